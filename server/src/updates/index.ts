export { createManifestSource, PACKAGE_PREFIX, publishedManifest } from './manifest';
