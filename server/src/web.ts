import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { serverRoot, type Settings } from './settings.ts';

/**
 * Headers on every reply. The app is a built SPA: its scripts are its own files; Vant sets inline styles;
 * pictures come from this server, data:/blob: previews, the files host, and https addresses (avatars from
 * WeChat and other accounts are stored as such). The web page screen shows a banner's outside page in a frame,
 * so frames may load http(s) pages (never data:, blob: or javascript:); the app itself may not be framed.
 */
export function securityHeaders(settings: Pick<Settings, 'filesPublicUrl'>): Record<string, string> {
  let filesHost = '';
  if (/^https?:\/\//.test(settings.filesPublicUrl)) filesHost = ` ${new URL(settings.filesPublicUrl).origin}`;
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${filesHost}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    // the service worker that keeps the shell for offline starts
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'self' http: https:",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

// Stored files are pictures only: an .html or .svg upload served from the app's origin would run as the app.
// No segment may start with a dot, which also rules out "..".
const PICTURE = /^(?:[\w-][\w.-]*\/)*[\w-][\w.-]*\.(?:png|jpe?g|webp|gif)$/i;

export function isPicturePath(p: string): boolean {
  return PICTURE.test(p);
}

/** The demo pictures, uploads under the data folder, the built console at /console/ and the built app at /. */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const pictures = (maxAgeS: number) => ({
    decorateReply: false,
    cacheControl: false,
    dotfiles: 'deny' as const,
    index: false as const,
    allowedPath: (p: string) => isPicturePath(p.replace(/^\/+/, '')),
    setHeaders(res: { setHeader(k: string, v: string): void }) {
      res.setHeader('cache-control', `public, max-age=${maxAgeS}`);
    },
  });
  await app.register(fastifyStatic, {
    root: path.join(serverRoot, 'demo-files'),
    prefix: '/files/demo/',
    ...pictures(86_400),
  });
  const uploads = path.join(settings.dataDir, 'files');
  if (fs.existsSync(uploads))
    await app.register(fastifyStatic, { root: uploads, prefix: '/files/', ...pictures(3600) });

  // the console first: its prefix is more specific than the app's "/"
  if (await registerBuild(app, settings.consoleDist, '/console/'))
    app.get('/console', (_req, reply) => reply.redirect('/console/'));
  await registerBuild(app, settings.appDist, '/');
}

/** A built web page (the app or the console) under `prefix`, when it has been built. */
async function registerBuild(app: FastifyInstance, root: string, prefix: string): Promise<boolean> {
  if (!fs.existsSync(path.join(root, 'index.html'))) return false;
  const assets = `${path.sep}assets${path.sep}`;
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    // send's own header would say max-age=0 over ours
    cacheControl: false,
    dotfiles: 'deny',
    // the build writes .br/.gz copies beside its text files: the first screen is a third of its size on the wire
    preCompressed: true,
    setHeaders(res, file) {
      // hashed build assets never change; index.html and the rest always revalidate
      res.setHeader('cache-control', file.includes(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return true;
}
