import type { FastifyInstance } from 'fastify';
import { Codes } from '@qelmora/contract';
import { resolveSession } from '../account/sessions.ts';
import { staffCallerOf } from '../staff-accounts/sessions.ts';
import { bearer } from '../lib/bearer.ts';
import type { Db } from '../db/database.ts';
import type { Services } from '../services.ts';
import { megabytes, registerUploadRoute } from './multipart.ts';
import { saveUpload, UPLOAD_FOLDER } from './service.ts';

export interface FileRouteDeps {
  db: Db;
  services: Services;
}

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/;

/**
 * POST /upload (multipart, one field `file`, the customer's bearer token, a staff session's or the staff token) answering
 * {code: 0, msg: "", url}, and GET /files/up/<name>, which reads the uploads back from the store.
 */
export async function registerFileRoutes(app: FastifyInstance, deps: FileRouteDeps): Promise<void> {
  const { services } = deps;
  const max = services.settings.uploadMaxBytes;
  const messages = {
    signIn: { code: Codes.notSignedIn, msg: '请先登录' },
    noFile: { code: Codes.badRequest, msg: '请选择要上传的图片' },
    notPicture: { code: Codes.badRequest, msg: '只能上传图片（png、jpg、webp、gif）' },
    tooLarge: { code: Codes.badRequest, msg: `图片不能超过${megabytes(max)}` },
    failed: { code: Codes.internal, msg: '上传失败，请稍后重试' },
  };

  await registerUploadRoute(app, {
    url: '/upload',
    max,
    messages,
    async refuse(req) {
      const token = bearer(req);
      if (!token) return messages.signIn;
      // STAFF_TOKEN or a staff session (a technician uploads its before- and after-service pictures), else a customer
      if ((await staffCallerOf(deps.db, services, token)) !== null) return null;
      return (await resolveSession(deps.db, token, services.clock.now())) !== null ? null : messages.signIn;
    },
    async keep(bytes) {
      const saved = await saveUpload(services, bytes);
      return saved.ok ? { url: saved.url } : messages.notPicture;
    },
  });

  app.get<{ Params: { name: string } }>(`/files/${UPLOAD_FOLDER}/:name`, async (req, reply) => {
    const { name } = req.params;
    const file = NAME.test(name) ? await services.files.get(`${UPLOAD_FOLDER}/${name}`) : null;
    if (!file) return reply.status(404).type('application/json').send({ code: Codes.notFound, msg: '未找到' });
    // a random name is never reused for other bytes
    return reply.type(file.contentType).header('cache-control', 'public, max-age=31536000, immutable').send(file.bytes);
  });
}
