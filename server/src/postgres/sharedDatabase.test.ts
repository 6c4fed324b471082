// Several instances on one PostgreSQL database: schema steps taken in turn, limits and
// once-a-day marks that hold across instances, search that finds what SQLite finds, a database
// that cannot be reached at start or goes away for a while.
import { startPostgresCluster, type PostgresCluster } from '../../test/postgresCluster';
import { signedClient, signedFrom, type SignedPost } from '../../test/signedClient';
import { DEFAULT_ACCOUNT_SETTINGS } from '../accounts';
import { buildServer } from '../app';
import { importNovel } from '../content/textImport';
import { MIGRATIONS, openStore } from '../db';
import { StoreOpenError } from '../sql';
import { openPostgresStore } from './database';
import { startTestServer, type TestServer } from '../testServer';
import { scratchPostgres, testPostgresAddress, type ScratchDatabase } from '../testStores';

// Clusters start and restart here, which a loaded machine can stretch past the default.
jest.setTimeout(30_000);

const FAST_HASHING = { ...DEFAULT_ACCOUNT_SETTINGS, scryptCost: { N: 1024, r: 8, p: 1 } };

/** Two instances on one fresh schema; only the first seeds the demo library. */
async function twoInstances(scratch: ScratchDatabase, options = {}) {
  const a = await startTestServer({
    database: scratch.url,
    accountSettings: FAST_HASHING,
    ...options,
  });
  const b = await startTestServer({
    database: scratch.url,
    accountSettings: FAST_HASHING,
    seed: false,
    ...options,
  });
  return [a, b] as const;
}

describe('schema steps', () => {
  it('are applied once when several instances start on one database at the same moment', async () => {
    const scratch = await scratchPostgres();
    try {
      const stores = await Promise.all(
        Array.from({ length: 4 }, () => openStore(scratch.url, Date.now)),
      );
      const applied = await stores[0].sql.all<{ version: number; times: number }>(
        'SELECT version, COUNT(*) AS times FROM schema_migrations GROUP BY version ORDER BY version',
      );
      expect(applied).toEqual(
        MIGRATIONS.map((m) => ({ version: m.version, times: 1 })).sort(
          (x, y) => x.version - y.version,
        ),
      );
      await Promise.all(stores.map((s) => s.close()));
    } finally {
      await scratch.drop();
    }
  });
});

describe('a database that cannot be opened', () => {
  const base = new URL(testPostgresAddress());
  it.each([
    [
      'nothing listens there',
      'postgres://reader:secret-word@127.0.0.1:1/library',
      '127.0.0.1:1/library',
    ],
    [
      'the database does not exist',
      `postgres://${base.username}:secret-word@${base.host}/no_such_library`,
      'database "no_such_library" does not exist',
    ],
  ])('stops the start with a clear error when %s', async (_label, database, told) => {
    const start = buildServer({ database });
    await expect(start).rejects.toBeInstanceOf(StoreOpenError);
    await expect(start).rejects.toThrow(told);
    await expect(start).rejects.not.toThrow('secret-word');
  });
});

describe('a schema step that fails', () => {
  it('stops the start naming the database and the step, and leaves nothing half applied', async () => {
    const scratch = await scratchPostgres();
    try {
      const broken = [
        { version: 1, name: 'good', sqlite: '', postgres: 'CREATE TABLE kept (id INTEGER)' },
        {
          version: 2,
          name: 'bad',
          sqlite: '',
          postgres: 'CREATE TABLE half (id INTEGER); SELECT no_such_function()',
        },
      ];
      const opening = openPostgresStore(scratch.url, broken);
      await expect(opening).rejects.toBeInstanceOf(StoreOpenError);
      await expect(opening).rejects.toThrow(
        /up to date: function no_such_function\(\) does not exist/,
      );
      const store = await openStore(scratch.url, Date.now);
      const tables = await store.sql.all<{ name: string }>(
        "SELECT tablename AS name FROM pg_tables WHERE tablename IN ('kept', 'half')",
      );
      expect(tables).toEqual([{ name: 'kept' }]);
      await store.close();
    } finally {
      await scratch.drop();
    }
  });
});

describe('two instances on one database', () => {
  let scratch: ScratchDatabase;
  let a: TestServer, b: TestServer;
  let postA: SignedPost, postB: SignedPost;
  beforeAll(async () => {
    scratch = await scratchPostgres();
    [a, b] = await twoInstances(scratch);
    postA = signedClient(a.baseUrl, a.apiKey);
    postB = signedClient(b.baseUrl, b.apiKey);
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    await scratch.drop();
  });

  let serial = 0;
  const register = async () => {
    const username = `shared${++serial}`;
    const reply = await postA<{ userid: number; token: string }>('/app_register.php', {
      username,
      password: 'right-pass',
      email: `${username}@example.com`,
    });
    return { username, ...reply.body };
  };

  it('counts failed sign-ins to an account on either instance against one allowance', async () => {
    const { username } = await register();
    const limit = FAST_HASHING.loginLimitPerAccount.limit;
    const codes: unknown[] = [];
    for (let i = 0; i < limit + 2; i++) {
      const post = i % 2 === 0 ? postA : postB;
      codes.push(
        (await post<{ code: number }>('/app_login.php', { username, password: 'x' })).body.code,
      );
    }
    expect(codes).toEqual([...Array(limit).fill(401), 429, 429]);
    const right = await postB('/app_login.php', { username, password: 'right-pass' });
    expect(right.body).toMatchObject({ code: 429 });
  });

  it('lets exactly the allowance through when guesses race on both instances', async () => {
    const { username } = await register();
    const limit = FAST_HASHING.loginLimitPerAccount.limit;
    const replies = await Promise.all(
      Array.from({ length: 4 * limit }, (_, i) =>
        (i % 2 === 0 ? postA : postB)<{ code: number }>('/app_login.php', {
          username,
          password: 'x',
        }),
      ),
    );
    const codes = replies.map((r) => r.body.code);
    expect(codes.filter((c) => c === 401)).toHaveLength(limit);
    expect(codes.filter((c) => c === 429)).toHaveLength(3 * limit);
  });

  it('signs in on one instance with a token the other accepts', async () => {
    const { userid, token } = await register();
    const added = await postB('/app_bookcase_add.php', {
      app_userid: userid,
      app_token: token,
      articleid: a.bookIds[0],
      articlename: '書',
    });
    expect(added.body).toMatchObject({ code: 200 });
    const listed = await postA<{ list: { articleid: number }[] }>('/app_bookcase.php', {
      app_userid: userid,
      app_token: token,
    });
    expect(listed.body.list.map((e) => e.articleid)).toEqual([a.bookIds[0]]);
  });

  it('lets a device upload its allowance of events and no more over both instances', async () => {
    const scratch2 = await scratchPostgres();
    const analyticsLimits = {
      perDevice: { limit: 10, windowMs: 3600_000 },
      perAddress: { limit: 1000, windowMs: 3600_000 },
    };
    const [c, d] = await twoInstances(scratch2, { analyticsLimits, seed: false });
    try {
      const upload = (server: TestServer, i: number) =>
        fetch(`${server.baseUrl}/2/httpapi`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            api_key: c.app.library.config.analyticsApiKey,
            events: Array.from({ length: 3 }, (_, n) => ({
              event_type: 'app_open',
              device_id: 'device-shared',
              time: i * 10 + n,
            })),
          }),
        }).then((r) => r.status);
      const statuses = await Promise.all(
        Array.from({ length: 8 }, (_, i) => upload(i % 2 === 0 ? c : d, i)),
      );
      expect(statuses.filter((s) => s === 200)).toHaveLength(3);
      expect(statuses.filter((s) => s === 429)).toHaveLength(5);
      const stored = await c.app.library.store.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM analytics_events',
      );
      expect(stored!.n).toBe(9);
    } finally {
      await c.close();
      await d.close();
      await scratch2.drop();
    }
  });

  it('counts one visit per book and address a day over both instances', async () => {
    const book = a.bookIds[1];
    const allvisit = async () => (await a.app.library.store.catalogue.book(book))!.allvisit;
    const before = await allvisit();
    const fromA = signedFrom(a.baseUrl, a.apiKey);
    const fromB = signedFrom(b.baseUrl, b.apiKey);
    for (const send of [fromA, fromB, fromA, fromB]) {
      await send('127.0.0.7', '/api_articlevisit.php', { articleid: book });
    }
    await fromB('127.0.0.8', '/api_articlevisit.php', { articleid: book });
    expect(await allvisit()).toBe(before + 2);
  });
});

describe('search on PostgreSQL', () => {
  let sqlite: TestServer, postgres: TestServer;
  const EXTRA: [string, string][] = [
    ['Moonlight 渡口', 'Anna Lee'],
    ['星河紀事 第一部', '星河'],
    ['星河紀事 第二部', '星河'],
    ['星河', '旁人'],
    ['渡', '一字'],
    ['100%_純', '符號'],
  ];
  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([
      startTestServer({ store: 'sqlite' }),
      startTestServer({ store: 'postgres' }),
    ]);
    for (const server of [sqlite, postgres]) {
      const { store, config } = server.app.library;
      for (const [title, author] of EXTRA) {
        await importNovel(
          store,
          {
            title,
            author,
            intro: '',
            chapters: [{ title: '第一章', content: '正文。' }],
            skippedEmpty: 0,
          },
          { category: '測試' },
          config.now(),
        );
      }
    }
  });
  afterAll(async () => {
    await sqlite.close();
    await postgres.close();
  });

  it.each([
    ['渡', 3],
    ['渡口', 1],
    ['青燈', 1],
    ['青灯渡', 1],
    ['moon', 1],
    ['LEE', 1],
    ['星河', 4],
    ['星河紀', 2],
    ['紀事 第', 2],
    ['%', 1],
    ['_', 1],
    ['0%_', 1],
    ['燈還', 0],
    ['zz', 0],
  ] as const)(
    'finds for %j what SQLite finds, in the same order (%i or more)',
    async (term, least) => {
      const titles = async (server: TestServer) =>
        (
          await signedClient(server.baseUrl, server.apiKey)<{ articlename: string }[]>(
            '/api_search.php',
            { searchkey: term, per: 50 },
          )
        ).body.map((b) => b.articlename);
      const expected = await titles(sqlite);
      expect(await titles(postgres)).toEqual(expected);
    },
  );
});

describe('a database that restarts while requests arrive', () => {
  let cluster: PostgresCluster;
  let server: TestServer;
  let post: SignedPost;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
    server = await startTestServer({
      database: cluster.url,
      accountSettings: FAST_HASHING,
      databaseWaitMs: 4000,
    });
    post = signedClient(server.baseUrl, server.apiKey);
  });
  afterAll(async () => {
    await server.close();
    cluster.stop();
  });

  it('answers every request with success after reconnecting or a busy reply, and keeps whole changes', async () => {
    const reg = await post<{ userid: number; token: string }>('/app_register.php', {
      username: 'restarter',
      password: 'pass123',
      email: 'restarter@example.com',
    });
    const auth = { app_userid: reg.body.userid, app_token: reg.body.token };
    const books = server.bookIds;
    const shelved = new Set<number>();
    const unknown = new Set<number>();
    const statuses: number[] = [];
    let running = true;
    const worker = async (offset: number) => {
      for (let i = offset; running; i += 4) {
        const articleid = books[i % books.length];
        const add = i % 3 !== 0;
        const reply = await post<{ code: number }>(
          add ? '/app_bookcase_add.php' : '/app_bookcase_del.php',
          { ...auth, articleid, articlename: '書' },
        );
        statuses.push(reply.status);
        if (reply.status === 200 && reply.body.code === 200) {
          if (add) shelved.add(articleid);
          else shelved.delete(articleid);
          unknown.delete(articleid);
        } else {
          // Busy: stored whole or not at all, and the reply cannot tell which.
          unknown.add(articleid);
        }
        await post('/api_read.php', { aid: books[0], cid: 1 }).then((r) => statuses.push(r.status));
      }
    };
    // One worker per book keeps each book's changes in order, so the last success is the state.
    const workers = [0, 1, 2, 3].map(worker);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await cluster.restart({ downMs: 800 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    running = false;
    await Promise.all(workers);

    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
    const listed = await post<{ list: { articleid: number }[] }>('/app_bookcase.php', auth);
    const known = (ids: Iterable<number>) => new Set([...ids].filter((id) => !unknown.has(id)));
    expect(known(listed.body.list.map((e) => e.articleid))).toEqual(known(shelved));
    expect(unknown.size).toBeLessThan(books.length);
  });

  it('says it is busy, and nothing else, while the database stays away past the wait', async () => {
    const impatient = await startTestServer({
      database: cluster.url,
      seed: false,
      databaseWaitMs: 100,
    });
    try {
      const stop = cluster.restart({ downMs: 1500 });
      await new Promise((resolve) => setTimeout(resolve, 300));
      const reply = await signedClient(impatient.baseUrl, impatient.apiKey)('/api_class.php');
      expect(reply.status).toBe(429);
      expect(reply.headers.get('retry-after')).toBe('1');
      expect(reply.body).toEqual({ code: 429, msg: '伺服器忙碌，請稍後重試' });
      await stop;
      const again = await signedClient(impatient.baseUrl, impatient.apiKey)('/api_class.php');
      expect(again.status).toBe(200);
    } finally {
      await impatient.close();
    }
  });
});
