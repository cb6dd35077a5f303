import type { Query, Route } from './types.ts';

/** decodeURIComponent that leaves a malformed text as it is instead of throwing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "a=1&b=%E5%BC%A0" → {a: "1", b: "张"}; a key without "=" gets "". Later keys win. */
export function parseQuery(raw: string): Query {
  const query: Query = {};
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1));
  }
  return query;
}

/** Joins path segments, folding "." and ".."; never climbs above the root. */
function normalize(segments: string[]): string {
  const out: string[] = [];
  for (const s of segments) {
    if (!s || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

/**
 * Resolves a url as a screen opens it: absolute with a leading "/", otherwise relative to the folder of
 * `fromPath` ("./service" from "pages2/shifu/detail" → "pages2/shifu/service").
 */
export function resolveUrl(url: string, fromPath = ''): Route {
  const q = url.indexOf('?');
  const rawPath = (q < 0 ? url : url.slice(0, q)).trim();
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  let path: string;
  if (rawPath.startsWith('/')) path = normalize(rawPath.split('/'));
  else {
    const folder = fromPath.split('/').slice(0, -1);
    path = normalize([...folder, ...rawPath.split('/')]);
  }
  return { path, query: parseQuery(rawQuery), url: '/' + path + (rawQuery ? '?' + rawQuery : '') };
}

/** Builds "path?k=v" with each value percent-encoded; undefined values are left out. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
