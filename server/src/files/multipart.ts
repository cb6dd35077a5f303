// One file of a multipart POST, read up to a limit: the pictures' POST /upload and the packages' POST /upload/package.
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes } from '@qelmora/contract';

export interface Refusal {
  code: number;
  msg: string;
}

export interface UploadRoute {
  url: string;
  /** largest file, bytes */
  max: number;
  /** what no file, a file over the limit and an unexpected failure answer */
  messages: { noFile: Refusal; tooLarge: Refusal; failed: Refusal };
  /** the caller's refusal, decided before the body is read; null lets it through */
  refuse(req: FastifyRequest): Promise<Refusal | null>;
  /** keeps the file; the success reply's fields, or a refusal */
  keep(bytes: Buffer, filename: string): Promise<Refusal | Record<string, unknown>>;
}

/** a limit as the refusal names it: "5MB" */
export const megabytes = (n: number) => `${Math.round((n / (1024 * 1024)) * 10) / 10}MB`;

// multipart framing around one file: boundaries, part headers, a field or two
const FRAMING_ALLOWANCE = 16 * 1024;

/** An answer given before the body is read: the connection closes after it instead of draining the rest. */
function refuseUnread<T>(reply: FastifyReply, body: T): T {
  void reply.header('connection', 'close');
  return body;
}

/** POST `url`: one field `file`, answered {code: 0, msg: "", …} or a refusal, always HTTP 200 JSON. */
export async function registerUploadRoute(app: FastifyInstance, route: UploadRoute): Promise<void> {
  const { max, messages } = route;

  function onError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
    let body = messages.failed;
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

    scope.post(route.url, { errorHandler: onError }, async (req, reply) => {
      void reply.type('application/json');
      const refused = await route.refuse(req);
      if (refused) return refused;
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
      const kept = await route.keep(bytes, part.filename ?? '');
      return 'code' in kept ? kept : { code: Codes.ok, msg: '', ...kept };
    });
  });
}
