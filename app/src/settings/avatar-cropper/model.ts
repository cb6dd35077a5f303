// The avatar cropper: a picture under a square frame, moved by dragging and zoomed by pinch, wheel or slider;
// "确定" cuts the framed square out, uploads it and hands the stored address to the opener as "crop".
import { reactive } from 'vue';
import { guarded } from '@/common/guards.ts';
import type { EventChannel, PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

/** The side of the uploaded square, px. */
export const OUTPUT_SIZE = 400;
/** The closest zoom, as a multiple of the zoom at which the picture just covers the frame. */
export const MAX_ZOOM = 4;

export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
/**
 * Where the picture lies: `zoom` ≥ 1 times the covering scale, and the picture's top-left corner relative to the
 * frame's top-left corner, in screen px (so both are ≤ 0 once the frame is covered).
 */
export interface View {
  zoom: number;
  x: number;
  y: number;
}
/** The square of the picture, in its own pixels, that the frame shows. */
export interface SourceRect {
  sx: number;
  sy: number;
  size: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const usable = (s: Size) => Number.isFinite(s.width) && Number.isFinite(s.height) && s.width > 0 && s.height > 0;

/** Screen px per picture px at zoom 1: the shorter side just fills the frame. */
export function coverScale(picture: Size, frame: number): number {
  return frame / Math.min(picture.width, picture.height);
}

/** The view moved and zoomed back inside its limits: zoom in [1, MAX_ZOOM], no edge of the frame left bare. */
export function clampView(view: View, picture: Size, frame: number): View {
  const zoom = clamp(Number.isFinite(view.zoom) ? view.zoom : 1, 1, MAX_ZOOM);
  const scale = coverScale(picture, frame) * zoom;
  const w = picture.width * scale;
  const h = picture.height * scale;
  const x = clamp(Number.isFinite(view.x) ? view.x : 0, frame - w, 0);
  const y = clamp(Number.isFinite(view.y) ? view.y : 0, frame - h, 0);
  return { zoom, x, y };
}

/** Zoom 1, the picture centred on the frame. */
export function initialView(picture: Size, frame: number): View {
  const scale = coverScale(picture, frame);
  return clampView(
    { zoom: 1, x: (frame - picture.width * scale) / 2, y: (frame - picture.height * scale) / 2 },
    picture,
    frame,
  );
}

/** The view at another zoom, keeping the picture point under `anchor` (frame coordinates; default its centre) still. */
export function zoomView(view: View, zoom: number, picture: Size, frame: number, anchor?: Point): View {
  const a = anchor ?? { x: frame / 2, y: frame / 2 };
  const target = clamp(zoom, 1, MAX_ZOOM);
  const ratio = target / view.zoom;
  return clampView({ zoom: target, x: a.x - (a.x - view.x) * ratio, y: a.y - (a.y - view.y) * ratio }, picture, frame);
}

export function panView(view: View, dx: number, dy: number, picture: Size, frame: number): View {
  return clampView({ zoom: view.zoom, x: view.x + dx, y: view.y + dy }, picture, frame);
}

/** The framed square in picture pixels, whole numbers and inside the picture. */
export function sourceRect(view: View, picture: Size, frame: number): SourceRect {
  const v = clampView(view, picture, frame);
  const scale = coverScale(picture, frame) * v.zoom;
  const size = Math.max(1, Math.min(Math.round(frame / scale), picture.width, picture.height));
  const sx = clamp(Math.round(-v.x / scale), 0, picture.width - size);
  const sy = clamp(Math.round(-v.y / scale), 0, picture.height - size);
  return { sx, sy, size };
}

const DATA_PICTURE = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/=\s]+$/;

/**
 * The picture address the cropper may open, or null. Only pictures of this app: a stored file under "/files/" of
 * the app's own origin or of the files host, a picture the picker made (blob: of this origin), or an inline
 * picture. Another host's address would be drawn on the canvas and uploaded as the customer's own.
 */
export function pictureSource(raw: string, where: { origin: string; filesHost: string }): string | null {
  const text = raw.trim();
  if (!text) return null;
  if (DATA_PICTURE.test(text)) return text;
  if (text.startsWith('blob:')) return where.origin && text.startsWith(`blob:${where.origin}/`) ? text : null;
  // without a page (the model tests) relative addresses are judged against a stand-in origin
  const own = where.origin || 'http://app.invalid';
  let url: URL;
  try {
    url = new URL(text, own);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  // a dot segment is resolved by URL already; an encoded slash could still climb out on the server
  if (/%2f|%5c/i.test(url.pathname)) return null;
  const ownOrigin = new URL(own).origin;
  if (url.origin === ownOrigin && url.pathname.startsWith('/files/')) return url.pathname + url.search;
  let files: URL;
  try {
    files = new URL(`${where.filesHost.replace(/\/+$/, '')}/files/`, own);
  } catch {
    return null;
  }
  if (url.origin !== files.origin || !url.pathname.startsWith(files.pathname)) return null;
  return url.origin === ownOrigin ? url.pathname + url.search : url.href;
}

/** Draws the framed square at OUTPUT_SIZE and encodes it; the view holds the loaded picture. null when it cannot. */
export type CropDrawer = (rect: SourceRect, size: number) => Promise<Blob | null>;

export default function avatarCropper(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    /** the picture shown; '' while none is chosen */
    src: '',
    /** the picture's own size once it has loaded */
    picture: null as Size | null,
    /** the frame's side on screen, px (the view measures it) */
    frame: 0,
    view: { zoom: 1, x: 0, y: 0 } as View,
    /** the picture could not be opened */
    broken: false,
    picking: false,
    uploading: false,
    /** share of the upload sent, 0–100 */
    progress: 0,
  });
  let channel: EventChannel | undefined;
  let drawer: CropDrawer | null = null;
  /** the screen was closed (the back key while uploading): a late upload must not go back a second time */
  let closed = false;

  const ready = () => !!state.picture && state.frame > 0;
  const reset = () => {
    if (state.picture && state.frame > 0) state.view = initialView(state.picture, state.frame);
  };
  const origin = () => (typeof location === 'undefined' ? '' : location.origin);

  const pick = guarded(
    async () => {
      const [picked] = await ctx.upload.pick({ count: 1 });
      if (!picked) return;
      state.picture = null;
      state.broken = false;
      state.src = picked.preview;
    },
    (on) => (state.picking = on),
  );

  return {
    state,
    async onLoad(query: Query = {}, ch?: EventChannel) {
      channel = ch;
      // without a picture the screen offers the picker: a file dialog opens only from a tap
      if (query.src === undefined) return;
      const src = pictureSource(query.src, { origin: origin(), filesHost: ctx.settings.filesHost });
      if (src) return void (state.src = src);
      await ctx.dialogs.toast('参数不足', { duration: 800 });
      await ctx.nav.navigateBack();
    },
    onUnload() {
      closed = true;
    },
    /** "选择图片": another picture from the album. */
    pick,
    /** The view's picture has loaded (its natural size) or failed (null). */
    loaded(size: Size | null) {
      if (!size || !usable(size)) {
        state.picture = null;
        state.broken = true;
        return;
      }
      state.broken = false;
      state.picture = { width: size.width, height: size.height };
      reset();
    },
    /** The frame's side on screen, whenever the layout changes. */
    measured(frame: number) {
      if (!(frame > 0) || frame === state.frame) return;
      state.frame = frame;
      reset();
    },
    attach(fn: CropDrawer | null) {
      drawer = fn;
    },
    drag(dx: number, dy: number) {
      if (ready()) state.view = panView(state.view, dx, dy, state.picture!, state.frame);
    },
    zoomTo(zoom: number, anchor?: Point) {
      if (ready()) state.view = zoomView(state.view, zoom, state.picture!, state.frame, anchor);
    },
    zoomBy(factor: number, anchor?: Point) {
      if (ready() && Number.isFinite(factor) && factor > 0)
        state.view = zoomView(state.view, state.view.zoom * factor, state.picture!, state.frame, anchor);
    },
    cancel() {
      if (!state.uploading) void ctx.nav.navigateBack();
    },
    /** "确定": the square is drawn, uploaded, and its stored address goes to the opener. */
    confirm: guarded(
      async () => {
        if (!ready() || !drawer) return;
        const blob = await drawer(sourceRect(state.view, state.picture!, state.frame), OUTPUT_SIZE);
        if (!blob) return void ctx.dialogs.alert('图片无法裁剪，请重新选择');
        state.progress = 0;
        const stored = await ctx.upload.upload(blob, {
          onProgress: (f) => (state.progress = Math.round(clamp(f, 0, 1) * 100)),
        });
        if (closed) return;
        if (!stored.ok) return void ctx.dialogs.alert(stored.msg);
        channel?.emit('crop', { url: stored.url });
        await ctx.nav.navigateBack();
      },
      (on) => (state.uploading = on),
    ),
  };
}

export type AvatarCropperModel = ReturnType<typeof avatarCropper>;
