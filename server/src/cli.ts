// Command line: serve, import a novel, seed the demo library, generate a large test book.
import { buildServer } from './app';
import {
  CONFIG_FLAGS,
  ConfigError,
  optionsFromEnvAndFlags,
  resolveConfig,
  type ServerConfig,
} from './config';
import { seedDemoLibrary } from './content/demoLibrary';
import { generateSyntheticBook } from './content/synthetic';
import { ImportError, importNovelFile, type TextEncoding } from './content/textImport';
import { describeStore, openStore, type Store } from './db';
import { StoreOpenError } from './sql';
import { isScript } from './text/scripts';
import { ManifestError, publishUpdate } from './updates';
import { precompressWebBuild } from './webCompression';

const USAGE = `usage: server <command> [options]

commands:
  serve      start the service        [--seed-if-empty]
  import     import a plain-text novel  FILE --category NAME [--title T] [--author A]
             [--tags a,b,c] [--finished] [--encoding utf-8|gb18030] [--script ft|jt]
  seed       put the demo library into an empty store
  generate   add a large generated book  --chapters N [--chars PER_CHAPTER] [--title T]
  precompress  write gzip and brotli copies of a web build's files  DIR
  publish-update  offer a hot package in the update manifest  PACKAGE (a bundle file or a
             web build folder) --update-manifest FILE --platform android|web --version V
             --store-version V [--changelog "a；b"] [--min-version V] [--force-store-update]
             [--store-url URL] [--apk-url URL] [--rollback: every device runs this package]

options of every command (also from the environment):
  --host (HOST, default 127.0.0.1)      --port (PORT, default from config/defaults.json)
  --data (MOCHUAN_DATA_DIR, default ./data)
  --db FILE|postgres://... (MOCHUAN_DB, default DATA/library.sqlite; a PostgreSQL address
       lets several instances share one database)
  --db-pool N (MOCHUAN_DB_POOL, default 10; PostgreSQL connections of this instance)
  --db-wait-ms N (MOCHUAN_DB_WAIT_MS, default 5000; how long a request waits for an
       unreachable PostgreSQL before it is answered as busy)
  --api-key (MOCHUAN_API_KEY)           --signature-window SECONDS (MOCHUAN_SIGNATURE_WINDOW)
  --web DIR (MOCHUAN_WEB_ROOT)          --public-url URL (MOCHUAN_PUBLIC_URL)
  --ads true|false (MOCHUAN_ADS)        --log true|false (MOCHUAN_LOG; one line per request)
  --log-file FILE (MOCHUAN_LOG_FILE; default standard output)
  --log-max-mb N (MOCHUAN_LOG_MAX_MB, default 16; the file moves to FILE.1 beyond it)
  --outbox DIR (MOCHUAN_OUTBOX, default DATA/outbox)   --mail-from ADDRESS (MOCHUAN_MAIL_FROM)
  --google-client-ids ID,ID (MOCHUAN_GOOGLE_CLIENT_IDS; none: Google sign-in off)
  --google-jwks URL|FILE (MOCHUAN_GOOGLE_JWKS)
  --apple-client-ids ID,ID (MOCHUAN_APPLE_CLIENT_IDS; none: Apple sign-in off)
  --apple-jwks URL|FILE (MOCHUAN_APPLE_JWKS)
  --espeak PATH (MOCHUAN_ESPEAK)         --lame PATH (MOCHUAN_LAME)
  --tts-cache DIR (MOCHUAN_TTS_CACHE, default DATA/tts-cache)
  --tts-cache-mb N (MOCHUAN_TTS_CACHE_MB, default 256; the oldest audio goes beyond it)
  --tts-max-chars N (MOCHUAN_TTS_MAX_CHARS)   --tts-concurrency N (MOCHUAN_TTS_CONCURRENCY)
  --update-manifest FILE (MOCHUAN_UPDATE_MANIFEST; none: nothing to update)
  --analytics-key KEY (MOCHUAN_ANALYTICS_KEY)
  --analytics-max-events N (MOCHUAN_ANALYTICS_MAX_EVENTS, default 100000)
  --analytics-days N (MOCHUAN_ANALYTICS_DAYS, default 90; older events are dropped)`;

const SWITCHES = new Set(['seed-if-empty', 'finished', 'help', 'force-store-update', 'rollback']);
const COMMAND_FLAGS = new Set([
  ...CONFIG_FLAGS,
  ...SWITCHES,
  'category',
  'title',
  'author',
  'tags',
  'encoding',
  'script',
  'chapters',
  'chars',
  'platform',
  'version',
  'store-version',
  'changelog',
  'min-version',
  'store-url',
  'apk-url',
]);

export interface ParsedArgs {
  command: string | undefined;
  positional: string[];
  flags: Record<string, string>;
}

export function parseArgs(argv: string[]): ParsedArgs {
  const flags: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (!COMMAND_FLAGS.has(name)) throw new ConfigError(`unknown option --${name}`);
    if (SWITCHES.has(name)) flags[name] = inline ?? 'true';
    else if (inline !== undefined) flags[name] = inline;
    else if (i + 1 < argv.length) flags[name] = argv[++i];
    else throw new ConfigError(`--${name} needs a value`);
  }
  return { command: positional.shift(), positional, flags };
}

function positiveInteger(name: string, text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) < 1) {
    throw new ConfigError(`--${name} must be a positive whole number`);
  }
  return Number(text);
}

async function serve(args: ParsedArgs) {
  const config = resolveConfig({
    logger: true,
    ...optionsFromEnvAndFlags(process.env, args.flags),
  });
  const app = await buildServer(config);
  if (args.flags['seed-if-empty'] === 'true') {
    const { seeded, bookIds } = await seedDemoLibrary(app.library.store, config.now());
    if (seeded)
      console.log(`Seeded the demo library (${bookIds.length} books) into ${config.dataDir}`);
  }
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  console.log(`\nContent service ready. Open http://${shownHost}:${port}/\n`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs `work` on the store the settings name, closing it afterwards. */
async function withStore<T>(
  args: ParsedArgs,
  work: (store: Store, config: ServerConfig) => Promise<T>,
) {
  const config = resolveConfig(optionsFromEnvAndFlags(process.env, args.flags));
  const store = await openStore(config.database, config.now, { poolSize: 2 });
  try {
    return await work(store, config);
  } finally {
    await store.close();
  }
}

async function importCommand(args: ParsedArgs) {
  const [file] = args.positional;
  if (!file) throw new ConfigError('import needs a FILE');
  const { category, title, author, tags, encoding, script } = args.flags;
  if (!category) throw new ConfigError('import needs --category');
  if (script !== undefined && !isScript(script)) throw new ConfigError('--script is ft or jt');
  await withStore(args, async (store, config) => {
    const result = await importNovelFile(
      store,
      file,
      {
        category,
        title,
        author,
        tags: tags?.split(/[,，]/),
        finished: args.flags.finished === 'true',
        encoding: encoding as TextEncoding | undefined,
        script: script as 'ft' | 'jt' | undefined,
      },
      config.now(),
    );
    const { novel, bookId, chapterIds, chaptersKept } = result;
    const skipped = novel.skippedEmpty > 0 ? `, ${novel.skippedEmpty} empty headings skipped` : '';
    console.log(
      result.updated
        ? `Updated "${novel.title}" by ${novel.author}: book ${bookId} held it already; ` +
            (chapterIds.length > 0
              ? `${chapterIds.length} new chapters appended, ${chaptersKept} already there`
              : `nothing new, all ${chaptersKept} chapters already there`) +
            skipped
        : `Imported "${novel.title}" by ${novel.author}: book ${bookId}, ` +
            `${chapterIds.length} chapters (${result.script})${skipped}`,
    );
  });
}

async function seedCommand(args: ParsedArgs) {
  await withStore(args, async (store, config) => {
    const { seeded, bookIds } = await seedDemoLibrary(store, config.now());
    const target = describeStore(config.database);
    console.log(
      seeded
        ? `Seeded ${bookIds.length} demo books into ${target}`
        : `${target} already holds books; left as it is`,
    );
  });
}

async function generateCommand(args: ParsedArgs) {
  const chapters = positiveInteger('chapters', args.flags.chapters);
  const chars =
    args.flags.chars === undefined ? undefined : positiveInteger('chars', args.flags.chars);
  await withStore(args, async (store, config) => {
    const result = await generateSyntheticBook(
      store,
      { chapters, charsPerChapter: chars, title: args.flags.title },
      config.now(),
    );
    console.log(`Generated book ${result.bookId} with ${result.chapterIds.length} chapters`);
  });
}

async function precompressCommand(args: ParsedArgs) {
  const [dir] = args.positional;
  if (!dir) throw new ConfigError('precompress needs a DIR');
  const result = await precompressWebBuild(dir);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(
    `Compressed copies in ${dir}: ${result.written} written, ${result.current} current; ` +
      `${mb(result.bytes)} MB of text, ${mb(result.brotliBytes)} MB as brotli`,
  );
}

function publishUpdateCommand(args: ParsedArgs) {
  const [source] = args.positional;
  if (!source) throw new ConfigError('publish-update needs a PACKAGE');
  const { updateManifest } = resolveConfig(optionsFromEnvAndFlags(process.env, args.flags));
  if (updateManifest === null) throw new ConfigError('publish-update needs --update-manifest');
  const { platform, version, changelog } = args.flags;
  const storeVersion = args.flags['store-version'];
  if (!platform || !version || !storeVersion) {
    throw new ConfigError('publish-update needs --platform, --version and --store-version');
  }
  const switchOn = (name: string) =>
    args.flags[name] === undefined ? undefined : args.flags[name] === 'true';
  const result = publishUpdate({
    manifestFile: updateManifest,
    platform,
    source,
    hotVersion: version,
    storeVersion,
    changelog,
    minVersion: args.flags['min-version'],
    forceStoreUpdate: switchOn('force-store-update'),
    storeUrl: args.flags['store-url'],
    apkUrl: args.flags['apk-url'],
    rollback: switchOn('rollback'),
  });
  console.log(
    `Published ${platform} ${version} (MD5 ${result.md5}) as ${result.packagePath}` +
      (result.record.rollback?.hotVersion === version ? ', as the rollback every device runs' : ''),
  );
}

export async function main(argv: string[]): Promise<number> {
  try {
    const args = parseArgs(argv);
    if (args.flags.help === 'true' || args.command === undefined) {
      console.log(USAGE);
      return args.command === undefined && args.flags.help !== 'true' ? 1 : 0;
    }
    switch (args.command) {
      case 'serve':
        await serve(args);
        return 0;
      case 'import':
        await importCommand(args);
        return 0;
      case 'seed':
        await seedCommand(args);
        return 0;
      case 'generate':
        await generateCommand(args);
        return 0;
      case 'precompress':
        await precompressCommand(args);
        return 0;
      case 'publish-update':
        publishUpdateCommand(args);
        return 0;
      default:
        throw new ConfigError(`unknown command "${args.command}"`);
    }
  } catch (error) {
    if (error instanceof StoreOpenError) {
      console.error(`error: ${error.message}`);
      return 2;
    }
    if (error instanceof ConfigError || error instanceof ImportError) {
      console.error(`error: ${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof ManifestError) {
      console.error(`error: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    if (code !== 0) process.exit(code);
  });
}
