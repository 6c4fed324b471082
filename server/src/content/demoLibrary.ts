// The demo library: original books written for this project, seeded into an empty store.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Store } from '../db';
import { importNovelFile } from './textImport';

const DEMO_DIR = join(__dirname, 'demo');
const DAY_MS = 86400 * 1000;

interface DemoBook {
  file: string;
  category: string;
  tags: string[];
  finished: boolean;
  commend?: number;
  banner?: number;
  allvisit: number;
  goodnum: number;
  /** Visits in the last 7 and the last 30 days. */
  visits: { week: number; month: number };
  postedDaysAgo: number;
  updatedDaysAgo: number;
  /** Chapter numbers (from 1) that are withdrawn after the import. */
  deletedChapters?: number[];
}

function demoBooks(): DemoBook[] {
  return (JSON.parse(readFileSync(join(DEMO_DIR, 'library.json'), 'utf8')) as { books: DemoBook[] })
    .books;
}

/** Spreads `total` visits evenly over the days [from, to) before now. */
async function spreadVisits(
  store: Store,
  bookId: number,
  total: number,
  [from, to]: [number, number],
  nowMs: number,
) {
  const days = to - from;
  for (let d = from; d < to; d++) {
    const share = Math.floor(total / days) + (d - from < total % days ? 1 : 0);
    if (share > 0) await store.catalogue.recordVisits(bookId, nowMs - d * DAY_MS, share);
  }
}

export interface SeedResult {
  seeded: boolean;
  bookIds: number[];
}

/** Fills an empty store with the demo library; a store that holds books is left alone. */
export async function seedDemoLibrary(store: Store, nowMs: number): Promise<SeedResult> {
  if ((await store.catalogue.bookCount()) > 0) return { seeded: false, bookIds: [] };
  const bookIds = await store.transaction(async (store) => {
    const ids: number[] = [];
    for (const book of demoBooks()) {
      const { bookId, chapterIds } = await importNovelFile(
        store,
        join(DEMO_DIR, book.file),
        {
          category: book.category,
          tags: book.tags,
          finished: book.finished,
          commend: book.commend,
          banner: book.banner,
          goodnum: book.goodnum,
          postdate: Math.floor((nowMs - book.postedDaysAgo * DAY_MS) / 1000),
          updatedAt: Math.floor((nowMs - book.updatedDaysAgo * DAY_MS) / 1000),
        },
        nowMs,
      );
      for (const n of book.deletedChapters ?? []) {
        await store.catalogue.deleteChapter(chapterIds[n - 1]);
      }
      // Visit counts are recorded visits, so the totals include the recent ones.
      const older = book.allvisit - book.visits.month;
      await store.catalogue.recordVisits(bookId, nowMs - 60 * DAY_MS, older);
      await spreadVisits(store, bookId, book.visits.week, [0, 7], nowMs);
      await spreadVisits(store, bookId, book.visits.month - book.visits.week, [7, 30], nowMs);
      ids.push(bookId);
    }
    return ids;
  });
  return { seeded: true, bookIds };
}
