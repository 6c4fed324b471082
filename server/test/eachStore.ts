// Runs a file's tests once on SQLite and once on PostgreSQL: every startTestServer() inside
// opens that store.
import { TEST_STORES, useTestStore, type TestStoreKind } from '../src/testStores';

export function onEachStore(body: (kind: TestStoreKind) => void): void {
  // Seeding a PostgreSQL schema takes a few round trips more than an SQLite file, which a
  // loaded machine can stretch past the default.
  jest.setTimeout(20_000);
  describe.each(TEST_STORES)('on %s', (kind) => {
    beforeAll(() => useTestStore(kind));
    afterAll(() => useTestStore('sqlite'));
    body(kind);
  });
}
