// The console's one way to the server: POST /staff {"$url", "data"} with the operator's session as a bearer token.
// Types come from the contract; its zod schemas stay out of this bundle (the server checks every call anyway).
import type { StaffDataOf, StaffName, StaffReplyOf } from '@qelmora/contract';
import { Codes } from '@qelmora/contract/rules';
import { PLATFORM_TIME_HEADER } from '@qelmora/contract/time';
import { learnPlatformTime } from './clock.ts';

export const NETWORK_FAILED_MSG = '网络异常，请稍后重试';

/** A refusal of the server (its `code` and `msg`), or a call that never reached it (code -1). */
export class StaffError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const messageOf = (e: unknown): string =>
  e instanceof StaffError ? e.message : e instanceof Error && e.message ? e.message : NETWORK_FAILED_MSG;

export interface SessionHooks {
  token(): string;
  /** the server no longer knows the session (signed out elsewhere, expired, password changed) */
  onDead(): void;
}

let hooks: SessionHooks = { token: () => '', onDead: () => {} };
export function useSession(h: SessionHooks): void {
  hooks = h;
}

// the router's answer to a call with no or a dead token; a live token of the wrong role gets another text
const DEAD_SESSION = '无权访问';

export async function call<N extends StaffName>(name: N, data: StaffDataOf<N>): Promise<StaffReplyOf<N>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = hooks.token();
  if (token) headers.authorization = `Bearer ${token}`;
  let reply: { code: number; msg: string } & Record<string, unknown>;
  try {
    const res = await fetch('/staff', { method: 'POST', headers, body: JSON.stringify({ $url: name, data }) });
    learnPlatformTime(res.headers.get(PLATFORM_TIME_HEADER));
    reply = await res.json();
  } catch {
    throw new StaffError(-1, NETWORK_FAILED_MSG);
  }
  if (reply.code !== Codes.ok) {
    if (reply.code === Codes.forbidden && reply.msg === DEAD_SESSION && token) hooks.onDead();
    throw new StaffError(reply.code, reply.msg || NETWORK_FAILED_MSG);
  }
  return reply as unknown as StaffReplyOf<N>;
}

/** A picture into the server's files store (POST /upload, multipart field `file`); answers its address. */
export async function upload(file: Blob): Promise<string> {
  const body = new FormData();
  body.append('file', file);
  const token = hooks.token();
  let reply: { code: number; msg: string; url?: string };
  try {
    const res = await fetch('/upload', { method: 'POST', headers: { authorization: `Bearer ${token}` }, body });
    reply = await res.json();
  } catch {
    throw new StaffError(-1, NETWORK_FAILED_MSG);
  }
  if (reply.code !== Codes.ok || !reply.url) throw new StaffError(reply.code, reply.msg || NETWORK_FAILED_MSG);
  return reply.url;
}

/** A package stored for publishing: its key in the files store and its public address. */
export interface UploadedPackage {
  key: string;
  url: string;
  size: number;
}

/**
 * An app package into the files store (POST /upload/package), with the share sent so far told to `progress`
 * (0–1): fetch reports no upload progress, so this one is an XMLHttpRequest.
 */
export function uploadPackage(file: Blob, name: string, progress: (share: number) => void): Promise<UploadedPackage> {
  const body = new FormData();
  body.append('file', file, name);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/upload/package');
    xhr.setRequestHeader('authorization', `Bearer ${hooks.token()}`);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) progress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new StaffError(-1, NETWORK_FAILED_MSG));
    xhr.onload = () => {
      let reply: { code: number; msg: string } & Partial<UploadedPackage>;
      try {
        reply = JSON.parse(xhr.responseText);
      } catch {
        return reject(new StaffError(-1, NETWORK_FAILED_MSG));
      }
      if (reply.code !== Codes.ok || !reply.key || !reply.url)
        return reject(new StaffError(reply.code, reply.msg || NETWORK_FAILED_MSG));
      resolve({ key: reply.key, url: reply.url, size: reply.size ?? file.size });
    };
    xhr.send(body);
  });
}
