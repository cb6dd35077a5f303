import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes } from '@qelmora/contract';
import { resolveSession } from '../account/sessions.ts';
import { staffCallerOf } from '../staff-accounts/sessions.ts';
import { bearer } from '../lib/bearer.ts';
import type { Db } from '../db/database.ts';
import type { Services } from '../services.ts';
import { saveUpload, UPLOAD_FOLDER } from './service.ts';

export interface FileRouteDeps {
  db: Db;
  services: Services;
}

// multipart framing around one picture: boundaries, part headers, a field or two
const FRAMING_ALLOWANCE = 16 * 1024;
const NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/;

/** An answer given before the body is read: the connection closes after it instead of draining the rest. */
function refuseUnread<T>(reply: FastifyReply, body: T): T {
  void reply.header('connection', 'close');
  return body;
}

const megabytes = (n: number) => `${Math.round((n / (1024 * 1024)) * 10) / 10}MB`;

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

  async function allowed(req: FastifyRequest): Promise<boolean> {
    const token = bearer(req);
    if (!token) return false;
    // STAFF_TOKEN or a staff session (a technician uploads its before- and after-service pictures), else a customer
    if ((await staffCallerOf(deps.db, services, token)) !== null) return true;
    return (await resolveSession(deps.db, token, services.clock.now())) !== null;
  }

  function onError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
    let body: { code: number; msg: string } = messages.failed;
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413) body = messages.tooLarge;
    else if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || err.statusCode === 415 || err.statusCode === 406)
      body = messages.noFile;
    else if (err.statusCode === 400) body = messages.noFile;
    else req.log.error({ err, reqId: req.id }, 'upload failed');
    void reply.status(200).type('application/json').send(body);
  }

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: max + 1, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 20 },
    });

    scope.post('/upload', { errorHandler: onError }, async (req, reply) => {
      void reply.type('application/json');
      if (!(await allowed(req))) return messages.signIn;
      // an honest client announces its size: a body far beyond the limit is refused before a byte is read
      const length = Number(req.headers['content-length']);
      if (Number.isFinite(length) && length > max + FRAMING_ALLOWANCE) return refuseUnread(reply, messages.tooLarge);
      if (!req.isMultipart()) return messages.noFile;
      const part = await req.file();
      if (!part || part.fieldname !== 'file') return messages.noFile;
      // read up to the limit and answer there: the rest of an oversized stream is neither kept nor waited for
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file) {
        size += (chunk as Buffer).length;
        if (size > max) {
          part.file.destroy();
          return refuseUnread(reply, messages.tooLarge);
        }
        chunks.push(chunk as Buffer);
      }
      if (part.file.truncated) return messages.tooLarge;
      const bytes = Buffer.concat(chunks);
      if (bytes.length === 0) return messages.noFile;
      const saved = await saveUpload(services, bytes);
      if (!saved.ok) return messages.notPicture;
      return { code: Codes.ok, msg: '', url: saved.url };
    });
  });

  app.get<{ Params: { name: string } }>(`/files/${UPLOAD_FOLDER}/:name`, async (req, reply) => {
    const { name } = req.params;
    const file = NAME.test(name) ? await services.files.get(`${UPLOAD_FOLDER}/${name}`) : null;
    if (!file) return reply.status(404).type('application/json').send({ code: Codes.notFound, msg: '未找到' });
    // a random name is never reused for other bytes
    return reply.type(file.contentType).header('cache-control', 'public, max-age=31536000, immutable').send(file.bytes);
  });
}
