import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';

// The update manifest as published by an operator: one record per platform. A package may be
// named by a path relative to the manifest's folder; the service then serves that file itself
// under PACKAGE_PREFIX and writes its full address into the reply.

export const PACKAGE_PREFIX = '/updates/';

type PackageRef = { hotVersion: string; hotBundleUrl: string; hotMd5: string };

export type PlatformRecord = {
  forceStoreUpdate: boolean;
  minVersion: string;
  storeUrl: string;
  apkUrl: string;
  changelog: string;
  storeVersion: string;
  rollback?: PackageRef;
} & Partial<PackageRef>;

export type Manifest = Record<string, PlatformRecord>;

export type LoadedManifest = {
  manifest: Manifest;
  /** Package files served by this service, by path under PACKAGE_PREFIX. */
  packages: Map<string, string>;
};

export class ManifestError extends Error {}

const VERSION = /^\d+(\.\d+)*$/;
const MD5 = /^[0-9a-f]{32}$/i;
const ABSOLUTE_URL = /^https?:\/\//i;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const md5OfFile = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');

function checkPackage(
  where: string,
  ref: Record<string, unknown>,
  folder: string,
  packages: Map<string, string>,
): PackageRef {
  const { hotVersion, hotBundleUrl, hotMd5 } = ref;
  if (typeof hotVersion !== 'string' || !VERSION.test(hotVersion)) {
    throw new ManifestError(`${where}.hotVersion must be a version such as 2.1.1.1`);
  }
  if (typeof hotMd5 !== 'string' || !MD5.test(hotMd5)) {
    throw new ManifestError(`${where}.hotMd5 must be 32 hexadecimal digits`);
  }
  if (typeof hotBundleUrl !== 'string' || hotBundleUrl === '') {
    throw new ManifestError(`${where}.hotBundleUrl is missing`);
  }
  if (!ABSOLUTE_URL.test(hotBundleUrl)) {
    const relative = normalize(hotBundleUrl);
    if (relative.startsWith('..') || relative.startsWith(sep) || relative.includes(`${sep}..`)) {
      throw new ManifestError(`${where}.hotBundleUrl must stay inside the manifest's folder`);
    }
    const file = join(folder, relative);
    let actual: string;
    try {
      actual = md5OfFile(file);
    } catch {
      throw new ManifestError(`${where}.hotBundleUrl names ${relative}, which cannot be read`);
    }
    if (actual !== hotMd5.toLowerCase()) {
      throw new ManifestError(`${where}.hotMd5 does not match ${relative} (its MD5 is ${actual})`);
    }
    packages.set(relative.split(sep).join('/'), file);
  }
  return { hotVersion, hotBundleUrl, hotMd5 };
}

function checkRecord(
  platform: string,
  value: unknown,
  folder: string,
  packages: Map<string, string>,
): PlatformRecord {
  if (!isRecord(value)) throw new ManifestError(`${platform} must be a record`);
  const text = (field: string) => {
    const v = value[field] ?? '';
    if (typeof v !== 'string') throw new ManifestError(`${platform}.${field} must be text`);
    return v;
  };
  const version = (field: string) => {
    const v = text(field);
    if (v !== '' && !VERSION.test(v)) {
      throw new ManifestError(`${platform}.${field} must be a version such as 2.1.1`);
    }
    return v;
  };
  const force = value.forceStoreUpdate ?? false;
  if (typeof force !== 'boolean') {
    throw new ManifestError(`${platform}.forceStoreUpdate must be true or false`);
  }
  const record: PlatformRecord = {
    forceStoreUpdate: force,
    minVersion: version('minVersion'),
    storeUrl: text('storeUrl'),
    apkUrl: text('apkUrl'),
    changelog: text('changelog'),
    storeVersion: version('storeVersion'),
  };
  if (value.hotVersion !== undefined || value.hotBundleUrl !== undefined) {
    Object.assign(record, checkPackage(platform, value, folder, packages));
  }
  if (value.rollback !== undefined) {
    if (!isRecord(value.rollback)) throw new ManifestError(`${platform}.rollback must be a record`);
    record.rollback = checkPackage(`${platform}.rollback`, value.rollback, folder, packages);
  }
  return record;
}

/** Reads and checks a manifest file; every package it serves must exist and match its MD5. */
export function loadManifest(file: string): LoadedManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ManifestError(`update manifest ${file}: ${(err as Error).message}`);
  }
  if (!isRecord(parsed)) throw new ManifestError('the update manifest must be a JSON record');
  const packages = new Map<string, string>();
  const manifest: Manifest = {};
  for (const [platform, value] of Object.entries(parsed)) {
    manifest[platform] = checkRecord(platform, value, dirname(file), packages);
  }
  return { manifest, packages };
}

/** The manifest with every package address made absolute against the service's own address. */
export function publishedManifest(loaded: LoadedManifest, baseUrl: string): Manifest {
  const absolute = <T extends Partial<PackageRef>>(ref: T): T =>
    ref.hotBundleUrl && !ABSOLUTE_URL.test(ref.hotBundleUrl)
      ? {
          ...ref,
          hotBundleUrl: `${baseUrl}${PACKAGE_PREFIX}${normalize(ref.hotBundleUrl).split(sep).join('/')}`,
        }
      : ref;
  const out: Manifest = {};
  for (const [platform, record] of Object.entries(loaded.manifest)) {
    out[platform] = absolute({
      ...record,
      ...(record.rollback && { rollback: absolute(record.rollback) }),
    });
  }
  return out;
}

const NOTHING: LoadedManifest = { manifest: {}, packages: new Map() };

export type ManifestSource = { current(): LoadedManifest };

/**
 * The manifest at `file`, read again whenever the file changes, so an update is published without
 * a restart. A broken edit keeps the last good manifest in service and is reported once.
 * Without a file there is nothing to update.
 */
export function createManifestSource(
  file: string | null,
  onError: (err: ManifestError) => void,
): ManifestSource {
  if (file === null) return { current: () => NOTHING };
  let loaded = loadManifest(file);
  let stamp = statSync(file).mtimeMs;
  let failedStamp: number | null = null;
  return {
    current() {
      let mtime: number;
      try {
        mtime = statSync(file).mtimeMs;
      } catch {
        return loaded;
      }
      if (mtime !== stamp && mtime !== failedStamp) {
        try {
          loaded = loadManifest(file);
          stamp = mtime;
          failedStamp = null;
        } catch (err) {
          failedStamp = mtime;
          onError(err as ManifestError);
        }
      }
      return loaded;
    },
  };
}
