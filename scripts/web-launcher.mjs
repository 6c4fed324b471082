// Puts the launcher into a web export: the page loads public/hot-launcher.js instead of the
// app's scripts (the launcher runs them in order, or an installed hot package), and the service
// worker learns the files of this build's app shell. Usage: node scripts/web-launcher.mjs DIR
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/web-launcher.mjs DIR');
  process.exit(2);
}

const SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;
const LAUNCHER = '/hot-launcher.js';
const NOT_SHELL = /(\.br|\.gz|\.map)$|^\/(sw\.js|metadata\.json)$/;

const pagePath = join(dir, 'index.html');
const page = readFileSync(pagePath, 'utf8');
const scripts = [...page.matchAll(SCRIPT)];
if (scripts.length === 0) {
  if (page.includes(LAUNCHER)) process.exit(0);
  console.error(`${pagePath} loads no bundle the launcher could take over`);
  process.exit(1);
}
// The build's scripts (the bundler's runtime and shared code, when it splits, then the entry),
// in the order the page ran them, take the launcher's place. The head asks for them at once, so
// that they arrive while the page and the launcher are still being read.
const sources = scripts.map(([, src]) => src);
const launcher = `<script src="${LAUNCHER}" data-built-in="${sources.join(' ')}"></script>`;
const preloads = sources.map((src) => `<link rel="preload" as="script" href="${src}" />`).join('');
writeFileSync(
  pagePath,
  scripts
    .reduce((html, [tag], i) => html.replace(tag, i === 0 ? launcher : ''), page)
    .replace('</head>', `${preloads}</head>`),
);

function files(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}
const shell = files(dir)
  .map((path) => `/${relative(dir, path).split(sep).join('/')}`)
  .filter((path) => !NOT_SHELL.test(path))
  .sort();

const build = createHash('md5').update(readFileSync(pagePath)).digest('hex').slice(0, 12);
const workerPath = join(dir, 'sw.js');
const worker = readFileSync(workerPath, 'utf8')
  .replace("const BUILD = '';", `const BUILD = '${build}';`)
  .replace('const SHELL_FILES = [];', `const SHELL_FILES = ${JSON.stringify(shell)};`);
writeFileSync(workerPath, worker);
console.log(`Web launcher installed: ${shell.length} files in the app shell (build ${build})`);
