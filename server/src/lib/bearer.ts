// The bearer token of a request and the constant-time comparison of secrets, shared by POST /api, /staff and /upload.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1]! : null;
}

/** Equal texts, in a time that does not depend on where they differ (nor on their lengths). */
export function sameSecret(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}
