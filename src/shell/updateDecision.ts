// What one platform record of the update manifest means for this device: nothing, a request to
// update from the store, a hot package to install, or the removal of a package rolled back.
import { compareVersions } from './version';

export interface HotUpdateResult {
  type: 'hot';
  changelog: string;
}

export interface StoreUpdateResult {
  type: 'store';
  changelog: string;
  storeUrl: string;
  apkUrl: string;
  force: boolean;
}

export type UpdateCheckResult = HotUpdateResult | StoreUpdateResult | null;

export interface PackageRef {
  hotVersion: string;
  hotBundleUrl: string;
  hotMd5: string;
}

export type UpdateDecision =
  | { kind: 'nothing' }
  | { kind: 'store'; result: StoreUpdateResult }
  /** The running hot package was rolled back: remove it, the built-in package runs next. */
  | { kind: 'clear' }
  /** Install the package; `changelog` is shown when it is the offered one, not a rollback. */
  | { kind: 'install'; ref: PackageRef; changelog: string | null };

export interface DeviceVersions {
  /** `APP_STORE_VERSION`. */
  store: string;
  /** The installed hot version, or the built-in package's version. */
  current: string;
  /** The rolled-back version, or "". */
  bad: string;
}

const NOTHING: UpdateDecision = { kind: 'nothing' };

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const version = (v: unknown) => (typeof v === 'string' ? v : null);

function packageRef(fields: Fields): PackageRef | null {
  const hotVersion = version(fields.hotVersion);
  return hotVersion === null
    ? null
    : { hotVersion, hotBundleUrl: text(fields.hotBundleUrl), hotMd5: text(fields.hotMd5) };
}

/** The decision for `record`, the manifest's record for this platform, as the service sent it. */
export function decideUpdate(record: unknown, device: DeviceVersions): UpdateDecision {
  if (!isRecord(record)) return NOTHING;
  const force = record.forceStoreUpdate === true;
  const minVersion = version(record.minVersion);
  if (!force && minVersion === null) return NOTHING;
  if (force || compareVersions(minVersion ?? '', device.store) > 0) {
    const storeUrl = text(record.storeUrl);
    const apkUrl = text(record.apkUrl);
    // A device that must update from the store never receives a hot package.
    if (storeUrl === '' && apkUrl === '') return NOTHING;
    const changelog = text(record.changelog);
    return { kind: 'store', result: { type: 'store', changelog, storeUrl, apkUrl, force } };
  }
  const storeVersion = version(record.storeVersion);
  if (storeVersion === null || compareVersions(storeVersion, device.store) !== 0) return NOTHING;

  if (record.rollback !== undefined) {
    const rollback = isRecord(record.rollback) ? packageRef(record.rollback) : null;
    if (rollback === null || rollback.hotVersion === device.current) return NOTHING;
    return { kind: 'install', ref: rollback, changelog: null };
  }
  if (device.bad !== '' && device.bad === device.current) return { kind: 'clear' };
  const offered = packageRef(record);
  if (offered === null || compareVersions(offered.hotVersion, device.current) <= 0) return NOTHING;
  if (device.bad !== '' && offered.hotVersion === device.bad) return NOTHING;
  return { kind: 'install', ref: offered, changelog: text(record.changelog) };
}
