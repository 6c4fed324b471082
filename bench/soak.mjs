// Soak of the content service over loopback: many clients at once sign in, change their account
// bookcases and read chapters, each request sent to one of the given instances. Bounded by a
// fixed number of operations and a deadline. Prints request counts, failures, latencies and the
// bookcase check (entries lost or stray); resolves to whether everything held.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { register } from 'tsx/cjs/api';

register();
const require = createRequire(import.meta.url);
const { generateSyntheticBook } = require('../server/src/content/synthetic.ts');
const { signedFields } = require('../server/src/protocol/signature.ts');

const ACCOUNTS = 24;
/** Clients per account, as if signed in on two devices; each owns its own books. */
const CLIENTS_PER_ACCOUNT = 2;
const OPERATIONS_PER_CLIENT = 60;
const BOOKS = 16;
const CHAPTERS_PER_BOOK = 12;
const DEADLINE_MS = 90_000;

/** The books the soak reads and shelves, added through one instance's store. */
export async function soakBooks(store) {
  const books = [];
  for (let i = 0; i < BOOKS; i++) {
    books.push(
      await generateSyntheticBook(
        store,
        {
          chapters: CHAPTERS_PER_BOOK,
          charsPerChapter: 2500,
          title: `壓測書${i + 1}`,
          seed: i + 1,
        },
        Date.now(),
      ),
    );
  }
  return books;
}

/**
 * Runs the soak against `baseUrls` (requests spread over them). `midway` runs once half the
 * operations are done, e.g. to restart the database; a request answered "busy" (429) then is
 * no failure, and leaves the state of the book it changed unknown.
 */
export async function runSoak({ baseUrls, apiKey, books, midway, accountPrefix = 'soak' }) {
  const latencies = new Map();
  const failures = [];
  let requests = 0;
  let busy = 0;

  async function post(kind, path, fields, accept) {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    for (const [k, v] of Object.entries(signedFields(apiKey, Date.now()))) body.set(k, v);
    body.set('lang', 'ft');
    const started = performance.now();
    requests++;
    let reply;
    try {
      const baseUrl = baseUrls[requests % baseUrls.length];
      const res = await fetch(`${baseUrl}/json${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      reply = { status: res.status, body: await res.json() };
    } catch (error) {
      reply = { status: 0, body: String(error) };
    }
    const ms = performance.now() - started;
    if (!latencies.has(kind)) latencies.set(kind, []);
    latencies.get(kind).push(ms);
    if (reply.status === 429 && reply.body && reply.body.code === 429) {
      busy++;
      return null;
    }
    if (reply.status !== 200 || !accept(reply.body)) {
      failures.push({ kind, path, status: reply.status, body: reply.body });
    }
    return reply.body;
  }

  const ok200 = (b) => b && b.code === 200;
  const chapterOk = (b) => b && b.code === 0;

  // Deterministic pseudo-random choices, so that runs are comparable.
  function random(seed) {
    let s = seed >>> 0;
    return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  }

  const accounts = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const username = `${accountPrefix}${i}`;
    const reg = await post(
      'register',
      '/app_register.php',
      { username, password: 'soak-pass', email: `${username}@example.com` },
      ok200,
    );
    // expected[articleid] = chapterid, kept by the one client that owns the book
    accounts.push({ username, userid: reg.userid, expected: new Map(), unknown: new Set() });
  }

  const deadline = Date.now() + DEADLINE_MS;
  let operations = 0;
  const total = ACCOUNTS * CLIENTS_PER_ACCOUNT * OPERATIONS_PER_CLIENT;
  let midwayDone = midway ? null : Promise.resolve();

  async function client(account, clientIndex) {
    const rnd = random(account.userid * 31 + clientIndex);
    const own = books.filter((_, i) => i % CLIENTS_PER_ACCOUNT === clientIndex);
    let token = null;
    for (let op = 0; op < OPERATIONS_PER_CLIENT && Date.now() < deadline; op++) {
      operations++;
      if (midwayDone === null && operations >= total / 2) midwayDone = midway();
      const r = rnd();
      if (token === null || r < 0.15) {
        const login = await post(
          'sign-in',
          '/app_login.php',
          { username: account.username, password: 'soak-pass' },
          ok200,
        );
        if (login && login.token) token = login.token;
        continue;
      }
      const auth = { app_userid: account.userid, app_token: token };
      const book = own[Math.floor(rnd() * own.length)];
      if (r < 0.45) {
        const cid = book.chapterIds[Math.floor(rnd() * book.chapterIds.length)];
        const added = await post(
          'bookcase add',
          '/app_bookcase_add.php',
          {
            ...auth,
            articleid: book.bookId,
            articlename: '壓測',
            chapterid: cid,
            chaptername: '章',
          },
          ok200,
        );
        if (ok200(added)) account.expected.set(book.bookId, cid);
        else if (added === null) account.unknown.add(book.bookId);
      } else if (r < 0.55) {
        const removed = await post(
          'bookcase del',
          '/app_bookcase_del.php',
          { ...auth, articleid: book.bookId },
          ok200,
        );
        if (ok200(removed)) account.expected.delete(book.bookId);
        else if (removed === null) account.unknown.add(book.bookId);
      } else if (r < 0.65) {
        await post(
          'bookcase list',
          '/app_bookcase.php',
          auth,
          (b) => ok200(b) && Array.isArray(b.list),
        );
      } else {
        const cid = book.chapterIds[Math.floor(rnd() * book.chapterIds.length)];
        await post('chapter read', '/api_read.php', { aid: book.bookId, cid }, chapterOk);
      }
    }
  }

  const started = performance.now();
  await Promise.all(
    accounts.flatMap((account) =>
      Array.from({ length: CLIENTS_PER_ACCOUNT }, (_, c) => client(account, c)),
    ),
  );
  await midwayDone;
  const elapsed = performance.now() - started;

  // Every account's bookcase must hold exactly what its clients last left there.
  let lost = 0;
  let stray = 0;
  let wrongChapter = 0;
  let expectedEntries = 0;
  for (const account of accounts) {
    const login = await post(
      'sign-in',
      '/app_login.php',
      { username: account.username, password: 'soak-pass' },
      ok200,
    );
    const listed = await post(
      'bookcase list',
      '/app_bookcase.php',
      { app_userid: account.userid, app_token: login.token },
      (b) => ok200(b) && Array.isArray(b.list),
    );
    const actual = new Map((listed.list ?? []).map((i) => [i.articleid, i.chapterid]));
    expectedEntries += account.expected.size;
    for (const [aid, cid] of account.expected) {
      if (account.unknown.has(aid)) continue;
      if (!actual.has(aid)) lost++;
      else if (actual.get(aid) !== cid) wrongChapter++;
    }
    for (const aid of actual.keys()) {
      if (!account.expected.has(aid) && !account.unknown.has(aid)) stray++;
    }
  }

  const pct = (sorted, p) =>
    sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  console.log(
    `clients ${ACCOUNTS * CLIENTS_PER_ACCOUNT} (${ACCOUNTS} accounts x ${CLIENTS_PER_ACCOUNT}), ` +
      `operations ${operations}, requests ${requests}, wall ${(elapsed / 1000).toFixed(2)} s, ` +
      `${Math.round((requests / elapsed) * 1000)} req/s`,
  );
  for (const [kind, values] of latencies) {
    const sorted = [...values].sort((a, b) => a - b);
    console.log(
      `  ${kind.padEnd(14)} n=${String(sorted.length).padStart(5)}  p50 ${pct(sorted, 50).toFixed(1)} ms` +
        `  p95 ${pct(sorted, 95).toFixed(1)} ms  p99 ${pct(sorted, 99).toFixed(1)} ms` +
        `  max ${sorted[sorted.length - 1].toFixed(1)} ms`,
    );
  }
  console.log(
    `failed requests ${failures.length}, busy answers ${busy}; bookcase entries expected ` +
      `${expectedEntries}, lost ${lost}, stray ${stray}, wrong chapter ${wrongChapter}`,
  );
  for (const f of failures.slice(0, 5)) console.log('  failure:', JSON.stringify(f).slice(0, 300));
  return failures.length === 0 && lost === 0 && stray === 0 && wrongChapter === 0;
}
