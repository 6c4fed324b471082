// `npm start`: build the web app, then run the content service over it. The service seeds the
// demo library into the data folder (./data unless --data says otherwise) on its first run and
// prints the address to open. Extra arguments go to the service (`npm start -- --port 9000`);
// `--no-build` reuses the web build already in dist/.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const serviceArgs = args.filter((a) => a !== '--no-build');

if (!skipBuild) {
  console.log('Building the web app into dist/ ...');
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const build = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', ...process.env },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const service = spawn(
  process.execPath,
  [
    join(root, 'server', 'bin', 'server.mjs'),
    'serve',
    '--web',
    join(root, 'dist'),
    '--seed-if-empty',
    ...serviceArgs,
  ],
  { cwd: root, stdio: 'inherit' },
);
// The service shares the terminal, so Ctrl-C reaches it directly; pass on other stops.
process.on('SIGTERM', () => service.kill('SIGTERM'));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
