import { spawn, type ChildProcess } from 'node:child_process';

import type { SynthesisRequest } from './synthesisRequest';

export type SpeechTools = { espeak: string; lame: string };

/** A speech program cannot be started (not installed, or not executable). */
export class SpeechUnavailableError extends Error {}

export class SynthesisFailedError extends Error {}

const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;
const STDERR_KEPT = 2000;

type Exit = { code: number | null; signal: NodeJS.Signals | null; stderr: string };

function watch(child: ChildProcess, name: string): Promise<Exit> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    if (stderr.length < STDERR_KEPT) stderr += chunk.toString('utf8');
  });
  return new Promise((resolve, reject) => {
    child.once('error', (err: NodeJS.ErrnoException) =>
      reject(
        err.code === 'ENOENT' || err.code === 'EACCES'
          ? new SpeechUnavailableError(`${name} cannot be started: ${err.code}`)
          : err,
      ),
    );
    child.once('close', (code, signal) => resolve({ code, signal, stderr }));
  });
}

/**
 * espeak-ng writes a WAV stream, lame turns it into a mono MP3. Both run from argument lists, and
 * the text travels on stdin, so nothing in it can be read as a shell word or an option.
 */
export async function synthesizeMp3(
  tools: SpeechTools,
  request: SynthesisRequest,
  timeoutMs: number,
): Promise<Buffer> {
  const espeak = spawn(
    tools.espeak,
    ['-v', request.espeakVoice, '-s', String(request.rate), '-b', '1', '--stdout'],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const lame = spawn(tools.lame, ['--quiet', '-b', '48', '-m', 'm', '-', '-'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const killBoth = () => {
    espeak.kill('SIGKILL');
    lame.kill('SIGKILL');
  };
  espeak.once('error', killBoth);
  lame.once('error', killBoth);
  // A program that dies early closes its pipe; the other side's EPIPE is reported by its exit.
  for (const stream of [espeak.stdin, espeak.stdout, lame.stdin, lame.stdout]) {
    stream?.on('error', () => {});
  }
  espeak.stdout?.pipe(lame.stdin!);
  espeak.stdin?.end(request.text, 'utf8');

  const chunks: Buffer[] = [];
  let size = 0;
  let overflow = false;
  lame.stdout?.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_OUTPUT_BYTES) {
      overflow = true;
      killBoth();
    } else chunks.push(chunk);
  });

  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    killBoth();
  }, timeoutMs);
  try {
    const exits = await Promise.allSettled([watch(espeak, 'espeak-ng'), watch(lame, 'lame')]);
    const startFailure = exits.find((e) => e.status === 'rejected');
    if (startFailure) {
      killBoth();
      throw (startFailure as PromiseRejectedResult).reason;
    }
    if (timedOut) throw new SynthesisFailedError(`synthesis took longer than ${timeoutMs} ms`);
    if (overflow) throw new SynthesisFailedError('synthesis produced too much audio');
    const [e, l] = exits.map((x) => (x as PromiseFulfilledResult<Exit>).value);
    if (e.code !== 0)
      throw new SynthesisFailedError(`espeak-ng exited ${e.code}: ${e.stderr.trim()}`);
    if (l.code !== 0) throw new SynthesisFailedError(`lame exited ${l.code}: ${l.stderr.trim()}`);
    return Buffer.concat(chunks);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether espeak-ng and lame can both be run here. */
export async function speechToolsAvailable(tools: SpeechTools): Promise<boolean> {
  const probe = (cmd: string, args: string[]) =>
    watch(spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] }), cmd).then(
      (exit) => exit.code === 0,
      () => false,
    );
  const [espeak, lame] = await Promise.all([
    probe(tools.espeak, ['--version']),
    probe(tools.lame, ['--version']),
  ]);
  return espeak && lame;
}
