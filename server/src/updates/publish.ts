import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { loadManifest, ManifestError, type Manifest, type PlatformRecord } from './manifest';

// Publishing a hot package: the package file is stored under the manifest's folder, named by
// platform and version, and the platform's record of the manifest is rewritten to offer it (or,
// as a rollback, to make every device run it).

export interface PublishRequest {
  /** The manifest the service serves; its folder holds the packages. */
  manifestFile: string;
  platform: string;
  /** A bundle file, or a web build folder whose built-in bundle is the package. */
  source: string;
  hotVersion: string;
  storeVersion: string;
  changelog?: string;
  minVersion?: string;
  forceStoreUpdate?: boolean;
  storeUrl?: string;
  apkUrl?: string;
  /** Publish as the package every device must run, whatever its version. */
  rollback?: boolean;
}

export interface PublishResult {
  packagePath: string;
  md5: string;
  record: PlatformRecord;
}

const VERSION = /^\d+(\.\d+)*$/;
const PLATFORM = /^[a-z][a-z0-9]*$/;
// A web build's scripts: those the page loads, or those its launcher runs (separated by spaces).
const WEB_SCRIPT = /<script src="([^"]+\.js)"(?: data-built-in="([^"]+)")?/g;

const md5Of = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/**
 * The package file named by `source`: the file itself, or a web build's one bundle. A build split
 * into several scripts cannot be a package, which is one file run in place of them all.
 */
function packageFile(source: string): string {
  if (!existsSync(source)) throw new ManifestError(`${source} does not exist`);
  if (!statSync(source).isDirectory()) return source;
  const page = join(source, 'index.html');
  const scripts = existsSync(page)
    ? [...readFileSync(page, 'utf8').matchAll(WEB_SCRIPT)].flatMap(([, src, builtIn]) =>
        builtIn ? builtIn.split(' ') : [src],
      )
    : [];
  if (scripts.length === 0) {
    throw new ManifestError(`${source} is not a web build with a bundle in index.html`);
  }
  if (scripts.length > 1) {
    throw new ManifestError(
      `${source} is split into ${scripts.length} scripts; a package is one bundle: ` +
        'export it with EXPO_NO_BUNDLE_SPLITTING=1',
    );
  }
  return join(source, scripts[0].replace(/^\//, ''));
}

/** Writes `file` through a temporary file, which `check` may refuse before it takes the place. */
function writeAtomically(
  file: string,
  data: string | Buffer,
  check: (temp: string) => void = () => {},
) {
  const temp = `${file}.tmp`;
  writeFileSync(temp, data);
  try {
    check(temp);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  renameSync(temp, file);
}

export function publishUpdate(request: PublishRequest): PublishResult {
  const { manifestFile, platform, hotVersion, storeVersion } = request;
  if (!PLATFORM.test(platform)) throw new ManifestError(`platform "${platform}" is not a name`);
  for (const [name, value] of [
    ['version', hotVersion],
    ['store version', storeVersion],
    ['minimum version', request.minVersion ?? '0'],
  ] as const) {
    if (!VERSION.test(value)) throw new ManifestError(`${name} "${value}" is not such as 2.1.1`);
  }

  const bytes = readFileSync(packageFile(request.source));
  const md5 = md5Of(bytes);
  const folder = dirname(manifestFile);
  const relative = `packages/${platform}-${hotVersion}.bundle`;
  const stored = join(folder, relative);
  mkdirSync(dirname(stored), { recursive: true });
  // A device that runs a version never takes another package of the same version.
  if (existsSync(stored) && md5Of(readFileSync(stored)) !== md5) {
    throw new ManifestError(`${platform} ${hotVersion} was published before with other content`);
  }

  const manifest: Manifest = existsSync(manifestFile) ? loadManifest(manifestFile).manifest : {};
  const before = manifest[platform];
  const ref = { hotVersion, hotBundleUrl: relative, hotMd5: md5 };
  const record: PlatformRecord = {
    forceStoreUpdate: request.forceStoreUpdate ?? before?.forceStoreUpdate ?? false,
    minVersion: request.minVersion ?? before?.minVersion ?? '',
    storeUrl: request.storeUrl ?? before?.storeUrl ?? '',
    apkUrl: request.apkUrl ?? before?.apkUrl ?? '',
    changelog: request.changelog ?? before?.changelog ?? '',
    storeVersion,
    ...(request.rollback
      ? {
          ...(before?.hotVersion && {
            hotVersion: before.hotVersion,
            hotBundleUrl: before.hotBundleUrl,
            hotMd5: before.hotMd5,
          }),
          rollback: ref,
        }
      : ref),
  };

  if (!existsSync(stored)) writeAtomically(stored, bytes);
  // Read as the service will read it, so that a manifest it would refuse never takes the place.
  writeAtomically(
    manifestFile,
    `${JSON.stringify({ ...manifest, [platform]: record }, null, 2)}\n`,
    loadManifest,
  );
  return { packagePath: stored, md5, record };
}
