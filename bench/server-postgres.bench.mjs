// The content service on PostgreSQL, in a throwaway cluster on a loopback port:
// 1. the soak spread over two instances sharing one database, then again with the database
//    restarted halfway through, and a burst of wrong passwords over both instances;
// 2. signed chapter reads on SQLite, on one PostgreSQL instance and on two (the services run in
//    processes of their own, so the load generator does not share their event loop);
// 3. search over 50,000 books on PostgreSQL.
// Bounded: fixed numbers of operations and a few seconds per measured run. Prints its figures.
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { register } from 'tsx/cjs/api';

import { runSoak, soakBooks } from './soak.mjs';
import { SERVICE_CLI, signatureFields, startServiceProcess } from './serviceProcess.mjs';

// Hooks tsx into require, so it has to run before the .ts modules below are required.
register();
const require = createRequire(import.meta.url);
const { startPostgresCluster } = require('../server/test/postgresCluster.ts');
const { startTestServer } = require('../server/src/testServer.ts');
const { signedClient } = require('../server/test/signedClient.ts');
const { openStore } = require('../server/src/db/index.ts');
const { DEFAULT_ACCOUNT_SETTINGS } = require('../server/src/accounts/index.ts');

const cli = SERVICE_CLI;
const API_KEY = 'bench-key-12345';
const CHAPTERS = 1000;
const CHARS_PER_CHAPTER = 3000;
const CONNECTIONS = 20;
const WARM_UP_S = 1;
const MEASURE_S = 4;
const SEARCH_BOOKS = 50_000;
const SEARCH_ROUNDS = 40;

const work = mkdtempSync(join(tmpdir(), 'server-postgres-'));
/**
 * Service processes started so far. startService adds to the list and the finally block at the end
 * kills them, also when a phase throws.
 */
const children = [];
/**
 * Set by a phase when a check does not hold, instead of throwing, so the later phases still run
 * and print. It becomes exit code 1 on the last lines.
 */
let failed = false;

/**
 * Runs one service command to its end, blocking this process, and returns what it printed, from
 * which readPhase parses the book number. A non-zero exit throws and ends the bench.
 */
function run(args) {
  const r = spawnSync(process.execPath, [cli, ...args], {
    encoding: 'utf8',
    env: { ...process.env, MOCHUAN_API_KEY: API_KEY },
  });
  if (r.status !== 0) throw new Error(`server ${args[0]} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}

async function startService(storeArgs) {
  const { child, baseUrl } = await startServiceProcess([...storeArgs, '--web', ''], API_KEY);
  children.push(child);
  return baseUrl;
}

/**
 * Computed anew for each call, because the token is a hash over the key and the current second.
 */
const signature = () => signatureFields(API_KEY);

/**
 * Loads one instance for `seconds`. The counter is shared by the 20 connections of this call, so
 * together they walk the chapters in order and wrap: with firstCid 501 the requests read 501 to
 * 1500, then 501 again. This relies on the book having consecutive chapter ids.
 */
function readLoad(baseUrl, bookId, firstCid, seconds) {
  let n = 0;
  return autocannon({
    url: baseUrl,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/json/api_read.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // autocannon calls this before each request, which gives every one its own chapter and a
        // fresh signature.
        setupRequest: (req) => {
          const cid = firstCid + (n++ % CHAPTERS);
          return { ...req, body: `aid=${bookId}&cid=${cid}&${signature()}&lang=jt` };
        },
      },
    ],
  });
}

/** Reads on every instance at once; the figures of all of them together. */
async function reads(label, baseUrls, bookId, firstCid) {
  // Warm-up on all the instances at once; its figures are dropped.
  await Promise.all(baseUrls.map((u) => readLoad(u, bookId, firstCid, WARM_UP_S)));
  const results = await Promise.all(baseUrls.map((u) => readLoad(u, bookId, firstCid, MEASURE_S)));
  // The instances are loaded during the same seconds, so their average rates add up. Percentiles
  // do not, so the p99 shown is that of the slowest instance.
  const perSecond = results.reduce((sum, r) => sum + r.requests.average, 0);
  const p99 = Math.max(...results.map((r) => r.latency.p99));
  // Errors, timeouts and answers outside 2xx all count; a single one fails the bench.
  const bad = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
  console.log(
    `  ${label.padEnd(30)} ${perSecond.toFixed(0).padStart(7)} req/s   p99 ${String(p99).padStart(3)} ms   ${bad} failed`,
  );
  if (bad > 0) failed = true;
  return perSecond;
}

async function firstChapter(baseUrl, bookId) {
  const info = await fetch(`${baseUrl}/json/api_info.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `aid=${bookId}&${signature()}&lang=ft`,
  }).then((r) => r.json());
  return info.firstid;
}

/**
 * Creates a database through the cluster's own address and returns the address of the new one,
 * swapping the trailing `/postgres` for `/name`. The name goes into the SQL as text, since CREATE
 * DATABASE takes no bound parameters, so it must be a plain identifier.
 */
async function createDatabase(cluster, name) {
  const store = await openStore(cluster.url, Date.now);
  await store.sql.run(`CREATE DATABASE ${name}`);
  await store.close();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

async function soakPhase(cluster) {
  console.log('soak over two instances sharing one PostgreSQL database');
  const url = await createDatabase(cluster, 'soak');
  // A cheap scrypt setting for the sign-in burst: 128 x N x r bytes is 1 MiB per hash, so 40
  // guesses at once stay light. The soak above it keeps the default settings.
  const fast = { scryptCost: { N: 1024, r: 8, p: 1 } };
  const [a, b] = [
    await startTestServer({ database: url, seed: false }),
    await startTestServer({ database: url, seed: false }),
  ];
  try {
    // Added through the first instance only; the second serves them from the shared database.
    const books = await soakBooks(a.app.library.store);
    const baseUrls = [a.baseUrl, b.baseUrl];
    if (!(await runSoak({ baseUrls, apiKey: a.apiKey, books }))) failed = true;
    console.log('the same, with the database restarted halfway through (down for 1 s)');
    // The first run has already registered soak0 to soak23 in this database, so this one needs
    // another prefix to register its own accounts.
    const restarted = await runSoak({
      baseUrls,
      apiKey: a.apiKey,
      books,
      accountPrefix: 'again',
      // runSoak calls this once, at operation 1440 of 2880, while the clients keep sending.
      // Answers of 429 are then tolerated, other failures are not.
      midway: () => cluster.restart({ downMs: 1000 }),
    });
    if (!restarted) failed = true;
  } finally {
    await a.close();
    await b.close();
  }

  // Wrong passwords for one account, sent at once to both instances.
  const [c, d] = [
    await startTestServer({
      database: url,
      seed: false,
      accountSettings: { ...DEFAULT_ACCOUNT_SETTINGS, ...fast },
    }),
    await startTestServer({
      database: url,
      seed: false,
      accountSettings: { ...DEFAULT_ACCOUNT_SETTINGS, ...fast },
    }),
  ];
  try {
    const [postC, postD] = [signedClient(c.baseUrl, c.apiKey), signedClient(d.baseUrl, d.apiKey)];
    // Registered through one instance only, so the other must find the account in the database.
    await postC('/app_register.php', {
      username: 'guessed',
      password: 'right-pass',
      email: 'g@example.com',
    });
    // Even guesses go to the first instance and odd ones to the second, 20 each, without waiting
    // for one another.
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 ? postC : postD)('/app_login.php', { username: 'guessed', password: `wrong${i}` }),
      ),
    );
    // 401 means the password was compared and found wrong, 429 that the limit refused the attempt
    // first. Were the attempts counted per instance, up to twice the allowance could be checked.
    const checked = guesses.filter((g) => g.body.code === 401).length;
    const refused = guesses.filter((g) => g.body.code === 429).length;
    const limit = DEFAULT_ACCOUNT_SETTINGS.loginLimitPerAccount.limit;
    console.log(
      `sign-in limit across both instances: 40 wrong passwords at once, ${checked} checked ` +
        `(allowance ${limit}), ${refused} refused: ${checked === limit ? 'held' : 'NOT held'}`,
    );
    // Exactly the allowance must be checked: fewer fails as well as more.
    if (checked !== limit) failed = true;
  } finally {
    await c.close();
    await d.close();
  }
}

async function readPhase(cluster) {
  console.log(
    `signed chapter reads: ${CHAPTERS} chapters of ~${CHARS_PER_CHAPTER} characters, ` +
      `${CONNECTIONS} connections per instance, ${MEASURE_S} s`,
  );
  const url = await createDatabase(cluster, 'reads');
  const sqliteData = join(work, 'sqlite');
  const onSqlite = ['--data', sqliteData];
  // Both PostgreSQL services get these same arguments, so they share the database and the data
  // directory.
  const onPostgres = ['--db', url, '--data', join(work, 'pg')];
  const args = ['generate', '--chapters', String(CHAPTERS), '--chars', String(CHARS_PER_CHAPTER)];
  const bookOf = (out) => Number(/Generated book (\d+)/.exec(out)[1]);
  // Each book is generated by a command that ends before the service on that store starts.
  const sqliteBook = bookOf(run([...args, ...onSqlite]));
  const pgBook = bookOf(run([...args, ...onPostgres]));

  const sqlite = await startService(onSqlite);
  const one = await reads(
    'SQLite, one instance',
    [sqlite],
    sqliteBook,
    await firstChapter(sqlite, sqliteBook),
  );
  const [pgA, pgB] = await Promise.all([startService(onPostgres), startService(onPostgres)]);
  // One lookup does for both instances, as the ids come from the database they share.
  const pgFirst = await firstChapter(pgA, pgBook);
  const pgOne = await reads('PostgreSQL, one instance', [pgA], pgBook, pgFirst);
  const pgTwo = await reads('PostgreSQL, two instances', [pgA, pgB], pgBook, pgFirst);
  console.log(
    `  two PostgreSQL instances serve ${(pgTwo / pgOne).toFixed(2)}x one, ` +
      `one serves ${(pgOne / one).toFixed(2)}x SQLite`,
  );
}

async function searchPhase(cluster) {
  const url = await createDatabase(cluster, 'search');
  const store = await openStore(url, Date.now);
  const started = performance.now();
  const words = '青燈渡雾港来信山河星月風雨江湖劍客書生夜行歸來長安少年白衣天下';
  // Picks one of the 31 characters, the same for the same arguments on every run. Book 0 gets
  // places 13, 26 and 8, so its title is 江年河之0.
  const pick = (n, salt) => words[(n * 7 + salt * 13) % words.length];
  const category = await store.catalogue.ensureCategory('測試', '測試', 'ft');
  const BATCH = 5000;
  // Ten inserts of 5000 rows. SEARCH_BOOKS has to be a multiple of BATCH, or the last batch would
  // store more books than the printed number.
  for (let from = 0; from < SEARCH_BOOKS; from += BATCH) {
    const titles = [];
    const authors = [];
    for (let i = from; i < from + BATCH; i++) {
      // The shifts make the three characters change at different paces: every book, every 8 and
      // every 64. The number at the end keeps titles unique.
      titles.push(`${pick(i, 1)}${pick(i >> 3, 2)}${pick(i >> 6, 3)}之${i}`);
      authors.push(`作者${pick(i >> 2, 4)}${i % 997}`);
    }
    // unnest pairs the two arrays by position, so a batch needs three parameters instead of one
    // per value. The array literals are joined without quoting, which works only while titles and
    // authors hold no commas, braces, quotes, backslashes or spaces.
    await store.sql.run(
      `INSERT INTO books (title, author, title_key, author_key, script, category_id, postdate,
         lastupdate, chapter_count, allvisit)
       SELECT t, a, t, a, 'ft', ?, 0, 0, 1, length(t) FROM unnest(?::text[], ?::text[]) AS x (t, a)`,
      [category, `{${titles.join(',')}}`, `{${authors.join(',')}}`],
    );
  }
  // Gives the query planner statistics on the new rows before anything is timed.
  await store.sql.run('ANALYZE books');
  const filled = performance.now() - started;
  // Terms of differing length and frequency. 之4999 stands in 11 titles (4999 and 49990 to 49999),
  // while 少年白衣 and zz occur in no generated title or author.
  const terms = ['渡', '星月', '山河之', '之4999', '作者風', '作者風12', '少年白衣', 'zz'];
  console.log(
    `search over ${SEARCH_BOOKS} books on PostgreSQL (stored in ${(filled / 1000).toFixed(1)} s), ` +
      `${SEARCH_ROUNDS} rounds per term, page of 20`,
  );
  for (const term of terms) {
    const times = [];
    let found = 0;
    for (let i = 0; i < SEARCH_ROUNDS; i++) {
      const t = performance.now();
      // Rounds cycle through pages 1 to 3. The last round, 39, reads page 1, so the count printed
      // is that page's, at most 20, and not the total of matches.
      found = (await store.catalogue.search(term, { page: 1 + (i % 3), per: 20 })).length;
      times.push(performance.now() - t);
    }
    // Sorted as numbers for the percentiles: of 40 times, p50 is index 20 and p95 index 38.
    times.sort((x, y) => x - y);
    console.log(
      `  ${JSON.stringify(term).padEnd(12)} p50 ${times[times.length >> 1].toFixed(1).padStart(6)} ms` +
        `  p95 ${times[Math.floor(times.length * 0.95)].toFixed(1).padStart(6)} ms  (${found} on the last page read)`,
    );
  }
  await store.close();
}

let cluster;
try {
  cluster = await startPostgresCluster();
  await soakPhase(cluster);
  await readPhase(cluster);
  await searchPhase(cluster);
} finally {
  // Services go before the cluster they are connected to, and the work directory last. The cluster
  // is undefined if it failed to start.
  for (const child of children) child.kill('SIGTERM');
  cluster?.stop();
  rmSync(work, { recursive: true, force: true });
}
// Reached only when no phase threw; an exception fails the process by itself after the cleanup.
if (failed) {
  console.log('!! something did not hold');
  process.exit(1);
}
