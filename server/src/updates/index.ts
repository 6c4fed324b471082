export { createManifestSource, ManifestError, PACKAGE_PREFIX, publishedManifest } from './manifest';
export { publishUpdate, type PublishRequest, type PublishResult } from './publish';
