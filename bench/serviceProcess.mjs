// The content service in a process of its own, for the load benches: started from its command
// line on a free port, and the signature its signed requests carry.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_CLI = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'bin',
  'server.mjs',
);

/** Starts `serve` with `args`; resolves with the process and its base address once it listens. */
export function startServiceProcess(args, apiKey) {
  const child = spawn(
    process.execPath,
    [SERVICE_CLI, 'serve', ...args, '--port', '0', '--log', 'false'],
    { env: { ...process.env, MOCHUAN_API_KEY: apiKey }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start')), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, baseUrl: match[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

/** The signing fields of a request sent now, as form text. */
export function signatureFields(apiKey) {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const token = createHash('md5')
    .update(apiKey + timestamp)
    .digest('hex');
  return `token=${token}&timestamp=${timestamp}`;
}
