// The service's store: one SQLite database, reached only through these modules.
import { openDatabase, type Db } from '../sqlite';
import { createCatalogue } from './catalogue';
import { createDailyMarks } from './dailyMarks';
import { MIGRATIONS } from './migrations';
import { createReports } from './reports';

export { openDatabase, migrate, type Db, type Migration } from '../sqlite';
export { MIGRATIONS } from './migrations';
export * from './catalogue';
export * from './reports';
export type { DailyMarks, MarkKind } from './dailyMarks';

export function createStore(db: Db, now: () => number) {
  return {
    db,
    catalogue: createCatalogue(db, now),
    reports: createReports(db),
    marks: createDailyMarks(db),
  };
}

export type Store = ReturnType<typeof createStore>;

export function openStore(file: string, now: () => number): Store {
  return createStore(openDatabase(file, MIGRATIONS), now);
}
