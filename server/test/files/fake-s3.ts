/*
 * Keeps objects in memory behind an HTTP server and recomputes the AWS Signature Version 4 of each
 * request before serving it. The whole body is read first; then the query or the header check runs
 * and gives null or the reason for refusal. The outcome is noted in `seen`, and only a request
 * that passed reaches `objects`. Both checks rebuild the canonical request and leave the key and
 * the final digest to `signature`.
 */
import crypto from 'node:crypto';
import http from 'node:http';

const KEY_ID = 'AKIDQELMORATEST';

/**
 * Returns raw bytes, because each digest is the key of the next round; hex text would lead to a
 * different key.
 */
const hmac = (k: Buffer | string, d: string) => crypto.createHmac('sha256', k).update(d).digest();
const sha256Hex = (d: string | Buffer) => crypto.createHash('sha256').update(d).digest('hex');

/**
 * The key is chained from the secret through day, region, service and a fixed ending, and the
 * signed text names the same scope, such as "20261223/r1/s3/aws4_request". A signature therefore
 * holds for one day and one region only.
 */
function signature(secret: string, day: string, region: string, date: string, canonical: string): string {
  const toSign = ['AWS4-HMAC-SHA256', date, `${day}/${region}/s3/aws4_request`, sha256Hex(canonical)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), 's3'), 'aws4_request');
  return crypto.createHmac('sha256', key).update(toSign).digest('hex');
}

/** "20261223T013000Z" → ms */
const amzTime = (t: string) =>
  Date.UTC(+t.slice(0, 4), +t.slice(4, 6) - 1, +t.slice(6, 8), +t.slice(9, 11), +t.slice(11, 13), +t.slice(13, 15));

/**
 * A stand-in S3 server: checks each request's signature from what actually arrived (path, query, the signed
 * headers' values, the body's hash) with the secret it knows, and keeps the objects it is given. A presigned GET
 * (signature in the query) is checked the same way and refused once it has expired by the fake's own clock.
 */
export function fakeS3(secret: string, now: () => number = Date.now) {
  // Keyed by the path without its query, so a presigned GET finds what a plain PUT stored.
  const objects = new Map<string, { bytes: Buffer; type: string }>();
  // Refused requests are noted too, with their reason; here the path keeps its query.
  const seen: Array<{ method: string; path: string; ok: boolean; reason?: string }> = [];

  // Gives null when the signature holds, otherwise the first check that failed.
  function verifyHeader(req: http.IncomingMessage, body: Buffer): string | null {
    const m =
      /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
        req.headers.authorization ?? '',
      );
    if (!m || m[1] !== KEY_ID) return 'credential';
    const [, , day, region, signedList, sig] = m as unknown as string[];
    const signed = signedList!.split(';');
    // These three must be among the signed headers, or their values could change without changing
    // the signature.
    if (!signed.includes('host') || !signed.includes('x-amz-date') || !signed.includes('x-amz-content-sha256'))
      return 'signed headers';
    const bodyHash = sha256Hex(body);
    // The hash is taken from the bytes received, so a changed body is named as such before the
    // signature is compared.
    if (req.headers['x-amz-content-sha256'] !== bodyHash) return 'body hash';
    const [path, query = ''] = (req.url ?? '').split('?');
    // Path and query go in as they arrived, still encoded. Each header line ends in a line break
    // and the join adds another, which gives the empty line the format needs after the headers.
    const canonical = [
      req.method,
      path,
      query,
      signed.map((n) => `${n}:${String(req.headers[n] ?? '').trim()}\n`).join(''),
      signedList,
      bodyHash,
    ].join('\n');
    return signature(secret, day!, region!, String(req.headers['x-amz-date']), canonical) === sig ? null : 'signature';
  }

  function verifyQuery(req: http.IncomingMessage): string | null {
    // The host only makes the relative address parseable. Values read from here are decoded, so
    // the canonical text below is built from the raw address instead.
    const url = new URL(req.url ?? '/', 'http://fake');
    const q = url.searchParams;
    const cred = /^([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request$/.exec(q.get('X-Amz-Credential') ?? '');
    if (q.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256' || !cred || cred[1] !== KEY_ID) return 'credential';
    const date = q.get('X-Amz-Date') ?? '';
    const expires = Number(q.get('X-Amz-Expires'));
    // A missing expiry becomes 0 through Number(null) and is refused by the lower bound.
    if (!/^\d{8}T\d{6}Z$/.test(date) || !Number.isInteger(expires) || expires < 1) return 'date';
    // Signed at 01:30:00 for 60 seconds, an address still works at 01:31:00 exactly and is refused
    // a millisecond later.
    if (now() > amzTime(date) + expires * 1000) return 'expired';
    const signedList = q.get('X-Amz-SignedHeaders') ?? '';
    const sig = q.get('X-Amz-Signature') ?? '';
    // the canonical query as the client built it: everything but the signature, in the order sent
    const [path, rawQuery = ''] = (req.url ?? '').split('?');
    // The pairs are sorted in their encoded form, so "b=2&a=1" enters the signature as "a=1&b=2".
    const query = rawQuery
      .split('&')
      .filter((p) => !p.startsWith('X-Amz-Signature='))
      .sort()
      .join('&');
    // A presigned address is made before any body is known, so a fixed word stands where the
    // body's hash would be.
    const canonical = [
      req.method,
      path,
      query,
      signedList
        .split(';')
        .map((n) => `${n}:${String(req.headers[n] ?? '').trim()}\n`)
        .join(''),
      signedList,
      'UNSIGNED-PAYLOAD',
    ].join('\n');
    return signature(secret, cred[2]!, cred[3]!, date, canonical) === sig ? null : 'signature';
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const presigned = (req.url ?? '').includes('X-Amz-Signature=');
      const reason = presigned ? verifyQuery(req) : verifyHeader(req, body);
      const path = (req.url ?? '').split('?')[0]!;
      seen.push({ method: req.method!, path: req.url!, ok: reason === null, ...(reason ? { reason } : {}) });
      // Only an expired address answers AccessDenied; the other reasons share one code, and `seen`
      // tells them apart.
      if (reason)
        return void res
          .writeHead(403, { 'content-type': 'application/xml' })
          .end(`<Error><Code>${reason === 'expired' ? 'AccessDenied' : 'SignatureDoesNotMatch'}</Code></Error>`);
      if (req.method === 'PUT') {
        // a conditional write, as S3 takes it
        if (req.headers['if-none-match'] === '*' && objects.has(path))
          return void res.writeHead(412).end('<Error><Code>PreconditionFailed</Code></Error>');
        // Without the if-none-match header a second PUT to the same path replaces the object.
        objects.set(path, { bytes: body, type: String(req.headers['content-type']) });
        return void res.writeHead(200).end();
      }
      const o = objects.get(path);
      if (!o) return void res.writeHead(404).end('<Error><Code>NoSuchKey</Code></Error>');
      res.writeHead(200, { 'content-type': o.type }).end(o.bytes);
    });
  });
  // The server is not listening yet; the caller starts and closes it. Both collections are the
  // live ones, so a test can look into them at any time.
  return { server, objects, seen, keyId: KEY_ID };
}
