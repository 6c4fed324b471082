// The web build's assets are served beside the page whichever package runs.
export function serveAssetsFromApp(): void {}
