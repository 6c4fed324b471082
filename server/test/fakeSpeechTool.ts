// A stand-in for espeak-ng that answers a short silent WAV after a delay and logs when it runs,
// so that tests can watch how many syntheses overlap.
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type FakeSpeechTool = { path: string; runs(): { start: number; end: number }[] };

export function createFakeEspeak(delayMs: number): FakeSpeechTool {
  const dir = mkdtempSync(join(tmpdir(), 'fake-espeak-'));
  const log = join(dir, 'runs.log');
  const path = join(dir, 'espeak-ng');
  writeFileSync(log, '');
  writeFileSync(
    path,
    `#!${process.execPath}
const fs = require('node:fs');
const start = Date.now();
process.stdin.resume();
process.stdin.on('end', () => setTimeout(() => {
  const samples = 22050 / 4;
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + samples * 2, 4); h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22);
  h.writeUInt32LE(22050, 24); h.writeUInt32LE(44100, 28); h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34); h.write('data', 36); h.writeUInt32LE(samples * 2, 40);
  process.stdout.write(Buffer.concat([h, Buffer.alloc(samples * 2)]));
  fs.appendFileSync(${JSON.stringify(log)}, start + ' ' + Date.now() + '\\n');
}, ${delayMs}));
`,
  );
  chmodSync(path, 0o755);
  return {
    path,
    runs: () =>
      readFileSync(log, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [start, end] = line.split(' ').map(Number);
          return { start, end };
        }),
  };
}

/** The largest number of runs that were under way at the same moment. */
export function maxOverlap(runs: { start: number; end: number }[]): number {
  const events = runs.flatMap((r) => [
    [r.start, 1],
    [r.end, -1],
  ]);
  events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let current = 0;
  let max = 0;
  for (const [, d] of events) max = Math.max(max, (current += d));
  return max;
}
