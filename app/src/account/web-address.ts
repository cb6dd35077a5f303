// Leaving the app for a web address the service hands over (invitation registration).

export interface AddressBar {
  readonly href: string;
  replace(url: string): void;
}

let bar: AddressBar | undefined;

/** Tests put a recording address bar here. */
export function useAddressBar(next: AddressBar | undefined): void {
  bar = next;
}

/** An address the app may leave for: http(s), or a path on the app's own site. Anything else (javascript: …) is not. */
export function safeWebAddress(url: string, base: string): string | null {
  const text = url.trim();
  if (!text || text.startsWith('//')) return null;
  try {
    const target = new URL(text, base);
    return target.protocol === 'http:' || target.protocol === 'https:' ? target.href : null;
  } catch {
    return null;
  }
}

/**
 * Replaces the app by the page at `url` (in the phone shell the web view hands an outside address to the
 * system browser). False when the address is not one to open.
 */
export function openWebAddress(url: string): boolean {
  const target = bar ?? (globalThis as { location?: AddressBar }).location;
  if (!target) return false;
  const safe = safeWebAddress(url, target.href);
  if (!safe) return false;
  target.replace(safe);
  return true;
}
