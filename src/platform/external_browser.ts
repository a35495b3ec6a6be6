/**
 * Opens a web address outside the app: in the system browser on a device (the web view
 * hands a new window to it), in a new tab in a browser. Only http and https are opened.
 */
export function openInSystemBrowser(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  globalThis.open?.(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
