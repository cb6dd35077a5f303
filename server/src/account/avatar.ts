const HERE = new URL('http://this-server.invalid/');

/**
 * An avatar address as it is stored, or null when it is neither a picture of this server (a path under the files
 * prefix) nor an http(s) address. Parsed as a URL the way a browser will read it, so "/\host/x" or "/files/../x"
 * cannot pass for a path of ours.
 */
export function avatarAddress(raw: string, filesPublicUrl: string): string | null {
  // quotes and angle brackets never belong in an address; whitespace, controls and backslashes are read loosely by browsers
  if (/[\s\p{Cc}"'<>\\`]/u.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw, HERE);
  } catch {
    return null;
  }
  if (url.origin === HERE.origin && raw.startsWith('/')) {
    const files = new URL(`${filesPublicUrl}/`, HERE);
    // the path must be as written (no dot segments resolved away) and under the files prefix of this server
    if (
      files.origin !== HERE.origin ||
      url.pathname !== raw.replace(/[?#].*$/, '') ||
      !url.pathname.startsWith(files.pathname)
    )
      return null;
    if (url.pathname.length <= files.pathname.length) return null;
    return url.pathname + url.search;
  }
  if (!/^https?:\/\//i.test(raw) || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  if (url.username || url.password || !url.hostname || url.hostname === HERE.hostname) return null;
  return url.href;
}
