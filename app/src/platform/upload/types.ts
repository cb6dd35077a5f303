/** A picture the customer picked, already compressed for sending. */
export interface PickedImage {
  blob: Blob;
  /** an object address for showing it before it is uploaded */
  preview: string;
}

export interface PickOptions {
  /** how many pictures may be picked at once (default 1) */
  count?: number;
  /** longest edge after compression, px (default 1600) */
  maxEdge?: number;
  /** JPEG quality of the compressed picture, 0–1 (default 0.8) */
  quality?: number;
}

export interface UploadOptions {
  /** the blocking overlay's text while it runs ("上传中..."); none when not given */
  loading?: string;
  /** the share sent so far, 0–1 */
  onProgress?(fraction: number): void;
}

export type UploadResult = { ok: true; url: string } | { ok: false; code: number; msg: string };

/** The picture picker and the upload to the backend's file storage (`ctx.upload`). */
export interface Upload {
  /** Pictures from the photo album only (never the camera); [] when the customer backs out. */
  pick(options?: PickOptions): Promise<PickedImage[]>;
  /** Sends one picture to POST /upload with the session token; yields the stored file's address. Never throws. */
  upload(file: Blob, options?: UploadOptions): Promise<UploadResult>;
}

export const UPLOAD_FAILED_MSG = '上传失败，请重试';
