// `npm start`: build the web app, then run the content service over it. The service seeds the
// demo library into the data folder (./data unless --data says otherwise) on its first run and
// prints the address to open. Extra arguments go to the service (`npm start -- --port 9000`);
// `--no-build` reuses the web build already in dist/; `--help` only lists the service's options.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverCli = join(root, 'server', 'bin', 'server.mjs');
const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build') || args.includes('--help');
const serviceArgs = args.filter((a) => a !== '--no-build');

function run(command, commandArgs, env = process.env) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!skipBuild) {
  console.log('Building the web app into dist/ ...');
  run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      EXPO_OFFLINE: '1',
      ...process.env,
    },
  );
  run(process.execPath, [join(root, 'scripts', 'web-launcher.mjs'), join(root, 'dist')]);
  run(process.execPath, [serverCli, 'precompress', join(root, 'dist')]);
}

const service = spawn(
  process.execPath,
  [serverCli, 'serve', '--web', join(root, 'dist'), '--seed-if-empty', ...serviceArgs],
  { cwd: root, stdio: 'inherit' },
);
// The service shares the terminal, so Ctrl-C reaches it directly; pass on other stops.
process.on('SIGTERM', () => service.kill('SIGTERM'));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
