// POST /upload/package: an operator puts an app package into the file store under packages/, to publish it by its
// key. The name comes from the caller's file name, cut down to a plain package name; the bytes must be a zip, as
// every package suffix we keep (.apk, .ipa, .wgt, .zip) is one.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Codes } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { megabytes, registerUploadRoute } from '../files/multipart.ts';
import { bearer } from '../lib/bearer.ts';
import type { Services } from '../services.ts';
import { staffCallerOf } from '../staff-accounts/sessions.ts';
import { isPackageName, PACKAGE_FOLDER } from './packages.ts';

const SUFFIXES = ['apk', 'ipa', 'wgt', 'zip'] as const;
type Suffix = (typeof SUFFIXES)[number];

const CONTENT_TYPES: Record<Suffix, string> = {
  apk: 'application/vnd.android.package-archive',
  ipa: 'application/octet-stream',
  wgt: 'application/zip',
  zip: 'application/zip',
};

// a zip's first local file header; an empty archive ("PK\5\6") holds no package
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const isZip = (b: Buffer) => b.length >= 30 && ZIP.every((v, i) => b[i] === v);

/**
 * The caller's file name cut down to a package name: its last path segment only, letters, digits, '_', '-' and
 * single dots kept, at most 128 characters; null when its suffix is not a package's.
 */
export function packageNameOf(filename: string): { name: string; suffix: Suffix } | null {
  const last = filename.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  const suffix = (dot >= 0 ? last.slice(dot + 1).toLowerCase() : '') as Suffix;
  if (!SUFFIXES.includes(suffix)) return null;
  const base =
    last
      .slice(0, dot)
      .replace(/[^\w.-]+/g, '-')
      .replace(/\.{2,}/g, '.')
      .replace(/^[.-]+|[.-]+$/g, '')
      .slice(0, 100) || 'package';
  const name = `${base}.${suffix}`;
  return isPackageName(name) ? { name, suffix } : { name: `package.${suffix}`, suffix };
}

/** Keeps the package under its name, or beside a package of that name under the name with a random mark. */
async function keepPackage(services: Services, bytes: Buffer, name: string, suffix: Suffix): Promise<string> {
  const base = name.slice(0, -(suffix.length + 1));
  for (let i = 0; i < 5; i++) {
    const candidate = i === 0 ? name : `${base}-${crypto.randomBytes(3).toString('hex')}.${suffix}`;
    const key = `${PACKAGE_FOLDER}/${candidate}`;
    if (await services.files.create(key, bytes, CONTENT_TYPES[suffix])) return key;
  }
  throw new Error('no free package name');
}

export async function registerPackageUpload(app: FastifyInstance, deps: { db: Db; services: Services }) {
  const { services } = deps;
  const max = services.settings.packageMaxBytes;
  const messages = {
    noFile: { code: Codes.badRequest, msg: '请选择要上传的安装包' },
    notPackage: { code: Codes.badRequest, msg: '只能上传安装包（apk、ipa、wgt、zip）' },
    notZip: { code: Codes.badRequest, msg: '安装包内容与文件类型不符' },
    tooLarge: { code: Codes.badRequest, msg: `安装包不能超过${megabytes(max)}` },
    failed: { code: Codes.internal, msg: '上传失败，请稍后重试' },
  };
  await registerUploadRoute(app, {
    url: '/upload/package',
    max,
    messages,
    async refuse(req) {
      // the operator's (or STAFF_TOKEN's) alone, as staff/version.publish
      const token = bearer(req);
      const caller = token ? await staffCallerOf(deps.db, services, token) : null;
      if (!caller) return { code: Codes.forbidden, msg: '无权访问' };
      if (caller.kind === 'technician') return { code: Codes.forbidden, msg: '当前账号无权使用该功能' };
      return null;
    },
    async keep(bytes, filename) {
      const named = packageNameOf(filename);
      if (!named) return messages.notPackage;
      if (!isZip(bytes)) return messages.notZip;
      const key = await keepPackage(services, bytes, named.name, named.suffix);
      return { key, url: services.fileUrl(key), size: bytes.length };
    },
  });
}
