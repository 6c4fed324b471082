export function androidApiLevel(): number | null {
  return null;
}

// Browsers forbid scripts to set User-Agent (a forbidden request header), so the web build's
// requests carry the browser's own.
export const userAgentSettable = false;
