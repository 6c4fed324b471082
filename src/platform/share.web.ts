// Browsers with a share sheet get it; the others get the text on the clipboard, which is what the
// user wanted the sheet for.
export async function shareText(message: string): Promise<void> {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return;
    }
    await navigator.clipboard?.writeText(message);
  } catch {
    // dismissed or refused: nothing to report
  }
}
