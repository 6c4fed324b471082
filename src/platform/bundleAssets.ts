// Where the script package finds its images and fonts. The variants live in bundleAssets.native.ts
// and bundleAssets.web.ts.

/** Called once at start, before anything draws. */
export declare function serveAssetsFromApp(): void;
