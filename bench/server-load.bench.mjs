// Load on the content service over loopback: signed "/api_read.php" requests for the chapters of
// a large generated book, against the same server's static file route serving a file of the same
// bytes as the baseline. The service runs in its own process, so the load generator does not
// share its event loop. Bounded: two warm-up and two measured runs of a few seconds each.
// Prints requests per second, p99 latency and the ratio of the two throughputs, and the figures
// of the first pass, before the chapter replies are cached.
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SERVICE_CLI, signatureFields, startServiceProcess } from './serviceProcess.mjs';

const cli = SERVICE_CLI;
const API_KEY = 'bench-key-12345';
const CHAPTERS = 3000;
const CHARS_PER_CHAPTER = 3000;
const CONNECTIONS = 20;
const WARM_UP_S = 2;
const MEASURE_S = 5;
const TARGET_RATIO = 0.5;

const work = mkdtempSync(join(tmpdir(), 'server-load-'));
const dataDir = join(work, 'data');
const webRoot = join(work, 'web');

function run(args) {
  const r = spawnSync(process.execPath, [cli, ...args, '--data', dataDir], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`server ${args[0]} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}

function startService() {
  return startServiceProcess(['--data', dataDir, '--web', webRoot], API_KEY);
}

const signature = () => signatureFields(API_KEY);

async function readReply(baseUrl, bookId, cid) {
  const res = await fetch(`${baseUrl}/json/api_read.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `aid=${bookId}&cid=${cid}&${signature()}&lang=jt`,
  });
  return res.text();
}

function load(options, seconds) {
  return autocannon({ connections: CONNECTIONS, duration: seconds, ...options });
}

function readLoad(baseUrl, bookId, firstCid) {
  let n = 0;
  return {
    url: baseUrl,
    requests: [
      {
        method: 'POST',
        path: '/json/api_read.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // Every request a different chapter, half of them converted to the other script.
        setupRequest: (req) => {
          const cid = firstCid + (n % CHAPTERS);
          const lang = Math.floor(n / CHAPTERS) % 2 === 0 ? 'ft' : 'jt';
          n++;
          return { ...req, body: `aid=${bookId}&cid=${cid}&${signature()}&lang=${lang}` };
        },
      },
    ],
  };
}

function summary(label, result) {
  const failed = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${label.padEnd(28)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
      `p99 ${String(result.latency.p99).padStart(3)} ms   ${failed} failed`,
  );
  return failed;
}

let service;
try {
  mkdirSync(webRoot);
  writeFileSync(join(webRoot, 'index.html'), '<html></html>');
  const generated = run([
    'generate',
    '--chapters',
    String(CHAPTERS),
    '--chars',
    String(CHARS_PER_CHAPTER),
  ]);
  const bookId = Number(/Generated book (\d+)/.exec(generated)[1]);
  service = await startService();
  const { baseUrl } = service;

  // The first chapter's id comes from its book record; the rest follow in order.
  const info = await fetch(`${baseUrl}/json/api_info.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `aid=${bookId}&${signature()}&lang=ft`,
  }).then((r) => r.json());
  const firstCid = info.firstid;
  // The baseline file holds exactly the bytes of a chapter reply.
  const sample = await readReply(baseUrl, bookId, firstCid);
  if (!sample.startsWith('{"code":0'))
    throw new Error(`unexpected chapter reply: ${sample.slice(0, 200)}`);
  writeFileSync(join(webRoot, 'chapter.json'), sample);

  console.log(
    `${CHAPTERS} chapters of ~${CHARS_PER_CHAPTER} characters, replies of ${Buffer.byteLength(sample)} bytes, ` +
      `${CONNECTIONS} connections, ${MEASURE_S} s per run`,
  );
  const staticLoad = { url: `${baseUrl}/chapter.json` };
  // One pass over every chapter in both scripts: each reply is built, converted and cached.
  const cold = await autocannon({
    connections: CONNECTIONS,
    amount: CHAPTERS * 2,
    ...readLoad(baseUrl, bookId, firstCid),
  });
  await load(staticLoad, WARM_UP_S);
  await load(readLoad(baseUrl, bookId, firstCid), WARM_UP_S);
  const baseline = await load(staticLoad, MEASURE_S);
  const reads = await load(readLoad(baseUrl, bookId, firstCid), MEASURE_S);

  const failed =
    summary('first reads (cache cold)', cold) +
    summary('static file (baseline)', baseline) +
    summary('signed /api_read.php', reads);
  const ratio = reads.requests.average / baseline.requests.average;
  console.log(
    `ratio to baseline            ${ratio.toFixed(2)}   (target at least ${TARGET_RATIO}: ` +
      `${ratio >= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
  if (failed > 0) console.log('!! some requests failed');
} finally {
  service?.child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
