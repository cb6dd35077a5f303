import type { Dialogs } from '@/platform/dialogs/types.ts';
import {
  UPLOAD_FAILED_MSG,
  type PickedImage,
  type PickOptions,
  type Upload,
  type UploadOptions,
  type UploadResult,
} from './types.ts';

/** The part of XMLHttpRequest the upload uses, so the request can be built and checked without a browser. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  timeout: number;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

export interface WebUploadDeps {
  /** the backend's upload address (uploadUrlOf(settings.apiUrl)) */
  url: string;
  /** the session token, '' when signed out */
  token: () => string;
  /** ms before the upload counts as failed */
  timeout: number;
  dialogs?: Pick<Dialogs, 'showLoading' | 'hideLoading'>;
  /** the server no longer knows the session: forget the token, as the backend call does */
  onSignedOut?: () => void;
  xhr?: () => XhrLike;
  /** the picture picker; the page's file input when not given */
  pick?: (options: PickOptions) => Promise<PickedImage[]>;
}

/** "/api" → "/upload", "https://host/v1/api" → "https://host/v1/upload": the upload sits beside the function endpoint. */
export function uploadUrlOf(apiUrl: string): string {
  return apiUrl.replace(/[^/]*$/, 'upload');
}

const suffixOf = (type: string) => ({ 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' })[type] ?? 'png';

/** What is sent: one field `file`. The server judges the picture by its bytes; the name only carries a suffix. */
export function uploadForm(file: Blob): FormData {
  const form = new FormData();
  form.append('file', file, `upload.${suffixOf(file.type)}`);
  return form;
}

/** The reply of POST /upload as a result: {code: 0, url} is the one success. */
export function readUploadReply(status: number, text: string): UploadResult {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, code: -1, msg: UPLOAD_FAILED_MSG };
  }
  const r = (typeof body === 'object' && body !== null ? body : {}) as { code?: unknown; msg?: unknown; url?: unknown };
  if (status === 200 && r.code === 0 && typeof r.url === 'string' && r.url) return { ok: true, url: r.url };
  const code = typeof r.code === 'number' && r.code !== 0 ? r.code : -1;
  return { ok: false, code, msg: typeof r.msg === 'string' && r.msg ? r.msg : UPLOAD_FAILED_MSG };
}

export function sendUpload(deps: WebUploadDeps, file: Blob, options: UploadOptions = {}): Promise<UploadResult> {
  const xhr = (deps.xhr ?? (() => new XMLHttpRequest() as unknown as XhrLike))();
  if (options.loading) deps.dialogs?.showLoading(options.loading);
  return new Promise<UploadResult>((resolve) => {
    const end = (r: UploadResult) => {
      if (options.loading) deps.dialogs?.hideLoading();
      if (!r.ok && r.code === 401) deps.onSignedOut?.();
      resolve(r);
    };
    const failed = () => end({ ok: false, code: -1, msg: UPLOAD_FAILED_MSG });
    xhr.open('POST', deps.url);
    const token = deps.token();
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.timeout = deps.timeout;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) options.onProgress?.(Math.min(1, e.loaded / e.total));
    };
    xhr.onload = () => {
      const r = readUploadReply(xhr.status, xhr.responseText);
      if (r.ok) options.onProgress?.(1);
      end(r);
    };
    xhr.onerror = failed;
    xhr.ontimeout = failed;
    xhr.onabort = failed;
    xhr.send(uploadForm(file));
  });
}

/** Draws the picture at most `maxEdge` on its longer side and encodes it as JPEG; the original when it cannot. */
export async function compressImage(file: Blob, maxEdge = 1600, quality = 0.8): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) return file;
  // a transparent PNG would turn black in a JPEG
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // a small picture may come out larger than it went in
  return out && out.size < file.size ? out : file;
}

/**
 * The page's file input for pictures. No `capture` attribute, so phones offer the album rather than the camera.
 * Backing out is the input's "cancel" event, or the window's focus coming back without a choice.
 */
export function pickFromInput(options: PickOptions = {}): Promise<PickedImage[]> {
  const count = Math.max(1, options.count ?? 1);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp,image/gif';
    input.multiple = count > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = async (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      const chosen = files.filter((f) => f.type.startsWith('image/')).slice(0, count);
      const blobs = await Promise.all(chosen.map((f) => compressImage(f, options.maxEdge, options.quality)));
      resolve(blobs.map((blob) => ({ blob, preview: URL.createObjectURL(blob) })));
    };
    const onFocus = () => setTimeout(() => void (input.files?.length ? undefined : finish([])), 1000);
    input.addEventListener('change', () => void finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => void finish([]));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebUpload(deps: WebUploadDeps): Upload {
  return {
    pick: (options = {}) => (deps.pick ?? pickFromInput)(options),
    upload: (file, options) => sendUpload(deps, file, options),
  };
}
