import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Codes } from '@qelmora/contract';
import type { Services } from '../services.ts';
import { isPackageName, PACKAGE_FOLDER, temporaryAddress } from './packages.ts';

const TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  ipa: 'application/octet-stream',
  wgt: 'application/zip',
  zip: 'application/zip',
};

/**
 * GET /files/packages/<name>: a package of the store. From files on disk it is streamed; an S3 store is sent to by
 * a temporary signed address, so the download does not pass through this server.
 */
export function registerPackageRoutes(app: FastifyInstance, services: Services): void {
  const root = path.join(services.settings.dataDir, 'files', PACKAGE_FOLDER);
  app.get<{ Params: { name: string } }>(`/files/${PACKAGE_FOLDER}/:name`, async (req, reply) => {
    const { name } = req.params;
    const missing = () => reply.status(404).type('application/json').send({ code: Codes.notFound, msg: '未找到' });
    if (!isPackageName(name)) return missing();
    const signed = temporaryAddress(services, `${PACKAGE_FOLDER}/${name}`);
    if (signed) return reply.header('cache-control', 'no-store').redirect(signed, 302);
    const file = path.join(root, name);
    let size: number;
    try {
      const stat = await fs.promises.stat(file);
      if (!stat.isFile()) return missing();
      size = stat.size;
    } catch {
      return missing();
    }
    return reply
      .type(TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream')
      .header('content-length', String(size))
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(file));
  });
}
