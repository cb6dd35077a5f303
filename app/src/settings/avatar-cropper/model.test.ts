/*
 * Covers the avatar cropper in three layers. The pure arithmetic comes first: a view (zoom and
 * offset of the picture within a square frame) is changed, clamped and turned into the square of
 * source pixels to cut. Next comes the rule for which picture addresses may be opened. The last
 * group drives the whole screen, from loading through drawing and upload to the event for the
 * opener, with a drawing stub and fake uploads.
 */
import { describe, expect, it } from 'vitest';
import { picture } from '@/platform/upload/fake.ts';
import { createChannelPair, createFakeContext, pageOf } from '@/shell/testing.ts';
import avatarCropper, {
  clampView,
  initialView,
  MAX_ZOOM,
  OUTPUT_SIZE,
  panView,
  pictureSource,
  sourceRect,
  zoomView,
  type Size,
  type SourceRect,
  type View,
} from './model.ts';

/**
 * The three shapes leave room to drag sideways, up and down, or not at all at zoom 1.
 */
const WIDE: Size = { width: 750, height: 390 };
const TALL: Size = { width: 300, height: 900 };
const SQUARE: Size = { width: 240, height: 240 };
/**
 * The side of the square frame on screen; offsets and drags are in the same unit.
 */
const F = 300;

/** The frame is covered: no part of it shows past the picture's edges. */
function covers(view: View, pic: Size, frame: number) {
  // At zoom 1 the shorter side just fills the frame. WIDE gets 300 / 390, about 0.77, and is then
  // about 577 wide and 300 high.
  const scale = (frame / Math.min(pic.width, pic.height)) * view.zoom;
  // The small tolerance absorbs floating-point rounding, since a clamped edge may miss the frame's
  // by a tiny fraction.
  return (
    view.x <= 1e-9 &&
    view.y <= 1e-9 &&
    view.x + pic.width * scale >= frame - 1e-9 &&
    view.y + pic.height * scale >= frame - 1e-9
  );
}

describe('the crop arithmetic', () => {
  // The expected squares are in source pixels. WIDE centred leaves (750 - 390) / 2 = 180 at the
  // left, and dragged to its right edge 750 - 390 = 360. SQUARE at zoom 2 is drawn at 300 / 240 *
  // 2 = 2.5, so the frame spans 300 / 2.5 = 120 pixels, starting at 60 when centred.
  it.each<[string, Size, View, SourceRect]>([
    // a wide picture at zoom 1 centred: its full height, the middle of its width
    ['wide, centred', WIDE, initialView(WIDE, F), { sx: 180, sy: 0, size: 390 }],
    ['tall, centred', TALL, initialView(TALL, F), { sx: 0, sy: 300, size: 300 }],
    ['square, centred', SQUARE, initialView(SQUARE, F), { sx: 0, sy: 0, size: 240 }],
    // zoom 2 on the square's centre: the middle quarter
    [
      'square, zoom 2 on the centre',
      SQUARE,
      zoomView(initialView(SQUARE, F), 2, SQUARE, F),
      { sx: 60, sy: 60, size: 120 },
    ],
    // zoom 2 held at the frame's top-left corner keeps the picture's corner there
    [
      'square, zoom 2 at the corner',
      SQUARE,
      zoomView(initialView(SQUARE, F), 2, SQUARE, F, { x: 0, y: 0 }),
      { sx: 0, sy: 0, size: 120 },
    ],
    // dragged far right: the picture's left edge stops at the frame's
    [
      'wide, dragged past its left edge',
      WIDE,
      panView(initialView(WIDE, F), 5000, 0, WIDE, F),
      { sx: 0, sy: 0, size: 390 },
    ],
    [
      'wide, dragged past its right edge',
      WIDE,
      panView(initialView(WIDE, F), -5000, 0, WIDE, F),
      { sx: 360, sy: 0, size: 390 },
    ],
    [
      'tall, dragged up past its bottom',
      TALL,
      panView(initialView(TALL, F), 0, -5000, TALL, F),
      { sx: 0, sy: 600, size: 300 },
    ],
  ])('%s', (_what, pic, view, rect) => {
    // Checked apart from the rectangle, because rounding to whole pixels could hide a narrow bare
    // strip.
    expect(covers(view, pic, F)).toBe(true);
    expect(sourceRect(view, pic, F)).toEqual(rect);
  });

  it.each<[string, number, number]>([
    ['below 1', 0.2, 1],
    ['past the closest', 50, MAX_ZOOM],
    ['not a number', Number.NaN, 1],
    ['in range', 2.5, 2.5],
  ])('keeps a zoom %s inside its limits and the frame covered', (_what, zoom, expected) => {
    for (const pic of [WIDE, TALL, SQUARE]) {
      // The fixed point lies near a corner, so zooming pushes the picture off centre and the
      // clamping has work to do.
      const v = zoomView(initialView(pic, F), zoom, pic, F, { x: 10, y: 290 });
      expect(v.zoom).toBe(expected);
      expect(covers(v, pic, F)).toBe(true);
    }
  });

  it('brings a view that left the frame bare back, and the framed square always lies inside the picture', () => {
    // At zoom 1 WIDE is exactly as high as the frame, so y can only return to 0; x = 40 leaves a
    // gap at the left and must come back to 0 or below.
    const v = clampView({ zoom: 1, x: 40, y: -900 }, WIDE, F);
    expect(covers(v, WIDE, F)).toBe(true);
    // a tiny picture is enlarged to cover; the square stays whole pixels within it
    const tiny = { width: 3, height: 2 };
    // Two pixels across a frame of 300 means 150 per pixel. Beyond zoom 2 the frame shows less
    // than one source pixel, so the size has to be held at 1.
    for (const view of [initialView(tiny, F), zoomView(initialView(tiny, F), 3.7, tiny, F, { x: 299, y: 1 })]) {
      const r = sourceRect(view, tiny, F);
      expect(Number.isInteger(r.sx) && Number.isInteger(r.sy) && Number.isInteger(r.size)).toBe(true);
      expect(r.size).toBeGreaterThanOrEqual(1);
      expect(r.sx + r.size).toBeLessThanOrEqual(3);
      expect(r.sy + r.size).toBeLessThanOrEqual(2);
    }
  });
});

describe('which pictures the cropper opens', () => {
  const here = { origin: 'https://app.example.cn', filesHost: '' };
  // The files host may carry a path of its own (/q), and an address must match that too: the same
  // host with /other/ is refused.
  const cdn = { origin: 'https://app.example.cn', filesHost: 'https://img.example.cn/q' };
  // Null means refused. An absolute address of the app's own origin comes back as a bare path with
  // its query kept, while one of the files host stays absolute. The climbing and encoded-slash
  // rows show that starting with /files/ is not enough by itself.
  it.each<[string, string, typeof here, string | null]>([
    ['a stored file', '/files/demo/avatar-01.png', here, '/files/demo/avatar-01.png'],
    ['a stored file, absolute', 'https://app.example.cn/files/up/a.png?v=2', here, '/files/up/a.png?v=2'],
    ['a stored file, no page', '/files/up/a.png', { origin: '', filesHost: '' }, '/files/up/a.png'],
    ['a relative files host', '/cdn/files/up/a.png', { origin: '', filesHost: '/cdn' }, '/cdn/files/up/a.png'],
    [
      'a file of the files host',
      'https://img.example.cn/q/files/up/a.png',
      cdn,
      'https://img.example.cn/q/files/up/a.png',
    ],
    ['a picker picture', 'blob:https://app.example.cn/1b2c', here, 'blob:https://app.example.cn/1b2c'],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', here, 'data:image/png;base64,iVBORw0KGgo='],
    ['another host', 'https://evil.example.com/files/a.png', here, null],
    ['another host, scheme-relative', '//evil.example.com/files/a.png', here, null],
    ['the files host outside /files/', 'https://img.example.cn/other/a.png', cdn, null],
    ['a page of this app', '/api', here, null],
    ['climbing out of /files/', '/files/../api', here, null],
    ['an encoded slash', '/files/..%2fapi', here, null],
    ["another origin's blob", 'blob:https://evil.example.com/1b2c', here, null],
    ['inline markup', 'data:image/svg+xml;base64,PHN2Zz4=', here, null],
    ['a script address', 'javascript:alert(1)', here, null],
    ['credentials in the address', 'https://u:p@app.example.cn/files/a.png', here, null],
    ['nothing', '  ', here, null],
  ])('%s', (_what, src, where, expected) => expect(pictureSource(src, where)).toBe(expected));
});

/**
 * Opens the cropper with a listening opener. The load is handed back as a promise and not awaited,
 * because a refused picture finishes loading only after the test has moved the clock.
 */
function open(query: Record<string, string> = { src: '/files/demo/banner-index-1.png' }) {
  const ctx = createFakeContext({}, { stack: ['pages/user/setting/info', 'platform/avatar-cropper'] });
  const model = avatarCropper(ctx, pageOf('/platform/avatar-cropper'));
  const pair = createChannelPair();
  const heard: unknown[] = [];
  pair.opener.on('crop', (v) => heard.push(v));
  const drawn: Array<{ rect: SourceRect; size: number }> = [];
  // Stands in for the canvas: it notes the square and output size asked for and returns a small
  // blob as the cut picture.
  model.attach(async (rect, size) => (drawn.push({ rect, size }), new Blob(['png'], { type: 'image/png' })));
  return { ctx, model, heard, drawn, ready: model.onLoad(query, pair.opened) };
}

/**
 * Counts the returns only, so other navigation does not disturb the checks.
 */
const backs = (ctx: ReturnType<typeof createFakeContext>) => ctx.nav.calls.filter((c) => c.op === 'navigateBack');

describe('the cropper screen', () => {
  it('crops the framed square, uploads it with progress, tells the opener and goes back', async () => {
    const { ctx, model, heard, drawn, ready } = open();
    await ready;
    expect(model.state.src).toBe('/files/demo/banner-index-1.png');
    model.loaded(WIDE);
    model.measured(F);
    model.zoomTo(2);
    // Far beyond the edge on purpose: the view stops with the picture's top-left corner in the
    // frame's.
    model.drag(1000, 1000);
    ctx.upload.nextUpload({ ok: true, url: '/files/up/cut.png' });
    const seen = model.confirm();
    // Set before the first await in confirm, so the screen is busy from the moment of the tap.
    expect(model.state.uploading).toBe(true);
    await seen;
    // Zoom 2 halves the 390 pixels of full height to 195, and the drag puts the square at 0, 0.
    expect(drawn).toEqual([{ rect: { sx: 0, sy: 0, size: 195 }, size: OUTPUT_SIZE }]);
    expect(ctx.upload.uploads).toHaveLength(1);
    expect(model.state.progress).toBe(100);
    expect(heard).toEqual([{ url: '/files/up/cut.png' }]);
    expect(backs(ctx)).toHaveLength(1);
    expect(model.state.uploading).toBe(false);
  });

  it('keeps the picture and stays when the upload fails, so "确定" can be tapped again', async () => {
    const { ctx, model, heard, ready } = open();
    await ready;
    model.loaded(SQUARE);
    model.measured(F);
    ctx.upload.nextUpload({ ok: false, code: 401, msg: '请先登录' });
    await model.confirm();
    expect(ctx.dialogs.alerts()).toEqual(['请先登录']);
    expect(heard).toEqual([]);
    expect(backs(ctx)).toEqual([]);
    // No failure is queued this time; the same picture goes through without being loaded or
    // measured again.
    await model.confirm();
    expect(heard).toHaveLength(1);
  });

  it('sends nothing while the picture has not loaded, or cannot be drawn', async () => {
    const { ctx, model, ready } = open();
    await ready;
    model.measured(F);
    // The frame is measured but the picture's size is unknown, so there is no square to cut.
    await model.confirm();
    model.loaded({ width: 0, height: 0 });
    // A picture without width or height counts as broken.
    expect(model.state.broken).toBe(true);
    await model.confirm();
    model.loaded(SQUARE);
    // The picture is now loaded and measured; what fails is the drawing, which returns null.
    model.attach(async () => null);
    await model.confirm();
    expect(ctx.upload.uploads).toEqual([]);
    // The three attempts raise one alert between them.
    expect(ctx.dialogs.alerts()).toEqual(['图片无法裁剪，请重新选择']);
  });

  it.each([
    ['another host', 'https://evil.example.com/a.png'],
    ['an empty address', ''],
  ])('refuses %s with "参数不足" and goes back', async (_what, src) => {
    const { ctx, model, ready } = open({ src });
    // The load waits for the toast, so the clock must move before ready is awaited; the other way
    // round the test would hang.
    await ctx.clock.advance(800);
    await ready;
    expect(model.state.src).toBe('');
    expect(ctx.dialogs.toasts()).toEqual(['参数不足']);
    expect(backs(ctx)).toHaveLength(1);
  });

  it('without a picture offers the picker; backing out of it keeps the offer', async () => {
    const { ctx, model, ready } = open({});
    await ready;
    // The picker is not opened unasked: it takes a call to pick().
    expect(ctx.upload.picks).toEqual([]);
    await model.pick();
    // No picture was queued for this first pick, which is how backing out looks to the model.
    expect(model.state.src).toBe('');
    ctx.upload.nextPick([picture('me')]);
    await model.pick();
    expect(ctx.upload.picks).toEqual([{ count: 1 }, { count: 1 }]);
    expect(model.state.src).toBe('blob:me');
    expect(backs(ctx)).toEqual([]);
  });

  it('"取消" goes back without uploading, but not while an upload runs', async () => {
    const { ctx, model, ready } = open();
    await ready;
    model.loaded(SQUARE);
    model.measured(F);
    const running = model.confirm();
    // Ignored while confirm runs: the single return counted below is confirm's own.
    model.cancel();
    await running;
    expect(backs(ctx)).toHaveLength(1);
    model.cancel();
    // With the upload over, the same call works again and adds the second return.
    expect(backs(ctx)).toHaveLength(2);
  });

  it('closed by the back key while uploading, tells no one and does not go back again', async () => {
    const { ctx, model, heard, ready } = open();
    await ready;
    model.loaded(SQUARE);
    model.measured(F);
    // Does nothing until the replaced upload below puts its resolver here, which lets the test
    // decide when the upload ends.
    let finish: (v: { ok: true; url: string }) => void = () => {};
    ctx.upload.upload = (file, options) => {
      ctx.upload.uploads.push({ file, options: options ?? {} });
      return new Promise((resolve) => (finish = resolve));
    };
    const running = model.confirm();
    // Yields one turn, so confirm can move past its first wait before the screen is unloaded.
    await Promise.resolve();
    model.onUnload();
    // The upload succeeds after the screen has gone. Its result must be dropped, since another
    // return would close the screen beneath.
    finish({ ok: true, url: '/files/up/late.png' });
    await running;
    expect(heard).toEqual([]);
    expect(backs(ctx)).toEqual([]);
  });
});
