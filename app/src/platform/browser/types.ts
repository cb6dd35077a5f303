/**
 * Where an outside web page opens (`ctx.browser`). In a browser the web page screen frames it itself; inside the
 * phone shell a page framed in the app's web view would lose its own cookies and back button, so the system's
 * in-app browser shows it over the app.
 */
export interface InAppBrowser {
  /** 'frame': the screen shows the page in a frame; 'overlay': `open` shows it over the app */
  readonly kind: 'frame' | 'overlay';
  /** Opens an http(s) address over the app (overlay kind); the frame kind has nothing to open. */
  open(url: string): Promise<void>;
}

/** Only outside web pages open: never javascript:, data:, file: or a relative address. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}
