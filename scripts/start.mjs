// `npm start`: build the web app and serve it. (The reference service takes this over.)
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
});
if (r.status !== 0) process.exit(r.status ?? 1);
spawnSync('npx', ['expo', 'serve', '--port', process.env.PORT ?? '8787'], { stdio: 'inherit' });
