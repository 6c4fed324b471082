// Only plain web addresses leave the app or load in its web view: other schemes (javascript:,
// file:, intent: and the like) could run code or reach the device.
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}
