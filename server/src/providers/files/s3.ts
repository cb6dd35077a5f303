import crypto from 'node:crypto';
import type { FileStore } from './store.ts';

export interface S3Settings {
  /** the server's base address, e.g. https://s3.cn-north-1.amazonaws.com.cn or http://minio:9000 */
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** time allowed for one request, ms */
  timeoutMs: number;
}

const sha256Hex = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex');
const hmac = (key: Buffer | string, data: string) => crypto.createHmac('sha256', key).update(data).digest();

/** RFC 3986 encoding as SigV4 wants it: everything but unreserved characters. */
const encodeRfc3986 = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** A path's segments encoded, '/' kept between them. */
function encodePath(p: string): string {
  return p.split('/').map(encodeRfc3986).join('/');
}

export interface SignInput {
  method: string;
  url: URL;
  /** headers to sign besides host, x-amz-date and x-amz-content-sha256 */
  headers?: Record<string, string>;
  payloadHash: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  service?: string;
  now: number;
}

/** AWS Signature Version 4 in the Authorization header: the headers to send, Authorization included. */
export function signV4(input: SignInput): Record<string, string> {
  const iso = new Date(input.now)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const day = iso.slice(0, 8);
  const service = input.service ?? 's3';
  const headers: Record<string, string> = {
    host: input.url.host,
    'x-amz-content-sha256': input.payloadHash,
    'x-amz-date': iso,
  };
  for (const [k, v] of Object.entries(input.headers ?? {})) headers[k.toLowerCase()] = v;
  const names = Object.keys(headers).sort();
  const canonicalHeaders = names.map((n) => `${n}:${headers[n]!.trim().replace(/\s+/g, ' ')}\n`).join('');
  const signed = names.join(';');
  const query = canonicalQuery(input.url.searchParams);
  const canonical = [
    input.method,
    encodePath(decodeURIComponent(input.url.pathname)),
    query,
    canonicalHeaders,
    signed,
    input.payloadHash,
  ].join('\n');
  const scope = `${day}/${input.region}/${service}/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', iso, scope, sha256Hex(canonical)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${input.secretAccessKey}`, day), input.region), service), 'aws4_request');
  const signature = crypto.createHmac('sha256', key).update(toSign).digest('hex');
  return {
    ...headers,
    authorization: `AWS4-HMAC-SHA256 Credential=${input.accessKeyId}/${scope}, SignedHeaders=${signed}, Signature=${signature}`,
  };
}

/** The date and the credential scope of a signature made at `now`. */
function scopeOf(now: number, region: string, service: string) {
  const iso = new Date(now)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const day = iso.slice(0, 8);
  return { iso, day, scope: `${day}/${region}/${service}/aws4_request` };
}

function canonicalQuery(params: URLSearchParams): string {
  return [...params]
    .map(([k, v]) => [encodeRfc3986(k), encodeRfc3986(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/**
 * A presigned GET (SigV4 in the query string): anyone holding the address may read that one object until it
 * expires, `expiresS` seconds after `now`; no key travels with it. S3 allows at most seven days.
 */
export function presignGet(input: {
  url: URL;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  now: number;
  expiresS: number;
}): string {
  const { iso, day, scope } = scopeOf(input.now, input.region, 's3');
  const url = new URL(input.url);
  url.searchParams.set('X-Amz-Algorithm', 'AWS4-HMAC-SHA256');
  url.searchParams.set('X-Amz-Credential', `${input.accessKeyId}/${scope}`);
  url.searchParams.set('X-Amz-Date', iso);
  url.searchParams.set('X-Amz-Expires', String(Math.min(Math.max(1, Math.floor(input.expiresS)), 604_800)));
  url.searchParams.set('X-Amz-SignedHeaders', 'host');
  const canonical = [
    'GET',
    encodePath(decodeURIComponent(url.pathname)),
    canonicalQuery(url.searchParams),
    `host:${url.host}\n`,
    'host',
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const toSign = ['AWS4-HMAC-SHA256', iso, scope, sha256Hex(canonical)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${input.secretAccessKey}`, day), input.region), 's3'), 'aws4_request');
  url.searchParams.set('X-Amz-Signature', crypto.createHmac('sha256', key).update(toSign).digest('hex'));
  return url.toString();
}

/**
 * An S3-compatible object store (AWS S3, MinIO, COS/OSS in S3 mode …), addressed path-style
 * (endpoint/bucket/key), so every server of a deployment reads the same files. The keys never leave this module:
 * failures say only the method and status.
 */
export function makeS3Store(
  s: S3Settings,
  now: () => number = Date.now,
  fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
): FileStore {
  const base = s.endpoint.replace(/\/+$/, '');
  const urlOf = (key: string) => new URL(`${base}/${encodePath(s.bucket)}/${encodePath(key)}`);
  const sign = (method: string, url: URL, payloadHash: string, headers: Record<string, string> = {}) =>
    signV4({
      method,
      url,
      headers,
      payloadHash,
      accessKeyId: s.accessKeyId,
      secretAccessKey: s.secretAccessKey,
      region: s.region,
      now: now(),
    });
  /** a signed PUT of one object; its HTTP status */
  async function write(key: string, bytes: Buffer, contentType: string, extra: Record<string, string> = {}) {
    const url = urlOf(key);
    const headers = sign('PUT', url, sha256Hex(bytes), {
      'content-type': contentType,
      'content-length': String(bytes.length),
      ...extra,
    });
    delete (headers as Record<string, string | undefined>).host;
    const res = await fetchImpl(url, {
      method: 'PUT',
      headers,
      body: Uint8Array.from(bytes),
      signal: AbortSignal.timeout(s.timeoutMs),
    });
    await res.arrayBuffer().catch(() => undefined);
    return res.status;
  }
  return {
    kind: 's3',
    signedUrl: (key, expiresS) =>
      presignGet({
        url: urlOf(key),
        accessKeyId: s.accessKeyId,
        secretAccessKey: s.secretAccessKey,
        region: s.region,
        now: now(),
        expiresS,
      }),
    async put(key, bytes, contentType) {
      const status = await write(key, bytes, contentType);
      if (status < 200 || status > 299) throw new Error(`object store PUT answered ${status}`);
    },
    async create(key, bytes, contentType) {
      // a conditional write: S3 (and MinIO) answer 412 where the key exists, 409 to a write racing another
      const status = await write(key, bytes, contentType, { 'if-none-match': '*' });
      if (status === 412 || status === 409) return false;
      if (status < 200 || status > 299) throw new Error(`object store PUT answered ${status}`);
      return true;
    },
    async get(key) {
      const url = urlOf(key);
      const headers = sign('GET', url, sha256Hex(''));
      delete (headers as Record<string, string | undefined>).host;
      const res = await fetchImpl(url, { method: 'GET', headers, signal: AbortSignal.timeout(s.timeoutMs) });
      if (res.status === 404) {
        await res.arrayBuffer().catch(() => undefined);
        return null;
      }
      if (!res.ok) throw new Error(`object store GET answered ${res.status}`);
      return {
        bytes: Buffer.from(await res.arrayBuffer()),
        contentType: res.headers.get('content-type') ?? 'application/octet-stream',
      };
    },
  };
}
