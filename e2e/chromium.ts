// Debian's Chromium from PATH (or CHROMIUM_PATH), for the browser journeys and the benchmarks;
// never a downloaded browser.
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found on PATH; install it (Debian package "chromium") or set CHROMIUM_PATH',
  );
}

/** Quiet, offline-friendly launch: no GPU, QUIC, first-run pages or background fetches. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
