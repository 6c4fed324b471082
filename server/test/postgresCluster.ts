// A throwaway PostgreSQL cluster for tests and benchmarks: initdb and pg_ctl from the system's
// PostgreSQL on a temporary folder and a free loopback port, removed again when stopped. Run as
// the postgres user when this process is root, since initdb refuses root.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PostgresCluster {
  /** Address of the cluster's "postgres" database, as the superuser "postgres". */
  url: string;
  port: number;
  /** Stops the server abruptly and starts it again on the same folder and port. */
  restart(options?: { downMs?: number }): Promise<void>;
  stop(): void;
}

export class PostgresUnavailableError extends Error {
  constructor(detail: string) {
    super(
      `PostgreSQL cannot be started for the tests: ${detail}. ` +
        "Install Debian's postgresql package (.ci/run does) or put initdb and pg_ctl on PATH.",
    );
  }
}

function binDir(): string {
  const fromEnv = process.env.PG_BINDIR;
  if (fromEnv && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return join(root, versions[0], 'bin');
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) return join(onPath.stdout.trim(), '..');
  throw new PostgresUnavailableError('no initdb was found');
}

function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const [uid, gid] = [id('-u'), id('-g')];
  if (uid.status !== 0 || gid.status !== 0) {
    throw new PostgresUnavailableError('running as root and there is no "postgres" user');
  }
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = binDir();
  const user = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'pg-cluster-'));
  const data = join(dir, 'data');
  if (user) chownSync(dir, user.uid, user.gid);
  chmodSync(dir, 0o700);
  const port = await freePort();
  const options: SpawnSyncOptions = { encoding: 'utf8', cwd: dir, ...user };
  const run = (tool: string, args: string[]) => {
    const r = spawnSync(join(bin, tool), args, options);
    if (r.status !== 0) {
      throw new PostgresUnavailableError(
        `${tool} failed: ${String(r.stderr || r.stdout || r.error).trim()}`,
      );
    }
  };
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    // A throwaway cluster: nothing needs to survive a crash of the machine. Commits still wait
    // for their log record, so a restart of the server keeps every acknowledged change.
    '-c fsync=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  const start = () =>
    run('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'log'), '-w', '-t', '30', 'start']);
  const stopNow = () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  try {
    // A UTF-8 character classification: under the C locale pg_trgm takes CJK characters for
    // separators and the trigram indexes cannot serve a search in Chinese.
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      stopNow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // A process that ends without stopping it (a crash, an unhandled error) still takes it along.
  process.once('exit', stop);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    async restart({ downMs = 0 } = {}) {
      stopNow();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      start();
    },
    stop,
  };
}
