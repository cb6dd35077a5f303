/*
 * Checks the web upload through a hand-driven request object, then the scripted fake that other
 * tests can use in its place. Each web test starts an upload, inspects what was recorded on the
 * request, and fires one of its handlers to end it; only then can the upload's promise be awaited,
 * as nothing else settles it. The address and reply helpers are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '@/platform/clock/fake.ts';
import { createFakeDialogs } from '@/platform/dialogs/fake.ts';
import { createFakeUpload, picture } from './fake.ts';
import { createWebUpload, readUploadReply, uploadUrlOf, type XhrLike } from './web.ts';

/** An XMLHttpRequest that records what was asked of it; the test finishes it as the network would. */
function fakeXhr() {
  const x = {
    opened: [] as string[],
    headers: {} as Record<string, string>,
    sent: null as FormData | null,
    timeout: 0,
    status: 0,
    responseText: '',
    upload: { onprogress: null as XhrLike['upload']['onprogress'] },
    onload: null as (() => void) | null,
    onerror: null as (() => void) | null,
    ontimeout: null as (() => void) | null,
    onabort: null as (() => void) | null,
    // Method and address are pushed as two entries of one flat list, so a single call reads as
    // ['POST', '/upload'].
    open: (m: string, u: string) => void x.opened.push(m, u),
    setRequestHeader: (k: string, v: string) => void (x.headers[k] = v),
    send: (body: FormData) => void (x.sent = body),
    abort: () => x.onabort?.(),
    // Status and text are stored before onload runs, because the handler reads both at once. A
    // string body is passed through unchanged, which lets a test answer with something that is not
    // JSON.
    answer(status: number, body: unknown) {
      x.status = status;
      x.responseText = typeof body === 'string' ? body : JSON.stringify(body);
      x.onload?.();
    },
  };
  return x;
}

function setup(token = 'tok-1') {
  const xhr = fakeXhr();
  const dialogs = createFakeDialogs(createFakeClock());
  let signedOut = 0;
  const upload = createWebUpload({
    url: '/upload',
    token: () => token,
    timeout: 60000,
    dialogs,
    // Every upload of one setup gets this same object, so a second upload would overwrite the
    // handlers of the first.
    xhr: () => xhr,
    onSignedOut: () => void signedOut++,
  });
  // `signedOut` is handed out as a function so that a test reads the current count, not the 0 it
  // held at setup.
  return { xhr, dialogs, upload, signedOut: () => signedOut };
}

describe('the web upload', () => {
  it('posts one field `file` with the bearer token, reports progress and yields the url', async () => {
    const { xhr, upload } = setup();
    const progress: number[] = [];
    const file = new Blob(['\x89PNG'], { type: 'image/jpeg' });
    const done = upload.upload(file, { onProgress: (f) => progress.push(f) });
    // No await is needed first: sendUpload opens, fills and sends the request synchronously,
    // before its promise is returned.
    expect(xhr.opened).toEqual(['POST', '/upload']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(xhr.timeout).toBe(60000);
    expect([...xhr.sent!.keys()]).toEqual(['file']);
    const sent = xhr.sent!.get('file') as File;
    expect(sent.name).toBe('upload.jpg');
    expect(await sent.text()).toBe('\x89PNG');
    // 50 of 200 reports 0.25. The next event has no computable length and is dropped; the closing
    // 1 comes from onload after a successful reply.
    xhr.upload.onprogress!({ loaded: 50, total: 200, lengthComputable: true });
    xhr.upload.onprogress!({ loaded: 0, total: 0, lengthComputable: false });
    xhr.answer(200, { code: 0, msg: '', url: '/files/up/abc.jpg' });
    expect(await done).toEqual({ ok: true, url: '/files/up/abc.jpg' });
    expect(progress).toEqual([0.25, 1]);
  });

  it('sends no Authorization header when signed out', () => {
    const { xhr, upload } = setup('');
    void upload.upload(new Blob(['x']));
    expect(xhr.headers).toEqual({});
  });

  // A refusal keeps the server's own code and message. A code of 0 without a url cannot stand as a
  // failure code, so it becomes -1, and the fallback message replaces the empty one. The HTML page
  // fails in JSON.parse, while the last two rows never reach the reply reader.
  it.each([
    [
      'a refusal',
      (x: ReturnType<typeof fakeXhr>) => x.answer(200, { code: 400, msg: '只能上传图片（png、jpg、webp、gif）' }),
      400,
      '只能上传图片（png、jpg、webp、gif）',
    ],
    [
      'a success without url',
      (x: ReturnType<typeof fakeXhr>) => x.answer(200, { code: 0, msg: '' }),
      -1,
      '上传失败，请重试',
    ],
    [
      'a page that is not JSON',
      (x: ReturnType<typeof fakeXhr>) => x.answer(502, '<html>bad gateway</html>'),
      -1,
      '上传失败，请重试',
    ],
    ['a network failure', (x: ReturnType<typeof fakeXhr>) => x.onerror!(), -1, '上传失败，请重试'],
    ['the time-out', (x: ReturnType<typeof fakeXhr>) => x.ontimeout!(), -1, '上传失败，请重试'],
  ])('answers %s as a failure and takes the loading text down', async (_what, finish, code, msg) => {
    const { xhr, dialogs, upload } = setup();
    const done = upload.upload(new Blob(['x'], { type: 'image/png' }), { loading: '上传中...' });
    expect(dialogs.loadingText()).toBe('上传中...');
    finish(xhr);
    expect(await done).toEqual({ ok: false, code, msg });
    // The overlay is taken down before the promise resolves, so it is already gone once the result
    // is in hand.
    expect(dialogs.loadingText()).toBeNull();
  });

  it('forgets the session when the server no longer knows it', async () => {
    const { xhr, upload, signedOut } = setup();
    const done = upload.upload(new Blob(['x']));
    // The 401 that ends the session is the `code` in the body; the HTTP status here is 200.
    xhr.answer(200, { code: 401, msg: '请先登录' });
    expect(await done).toEqual({ ok: false, code: 401, msg: '请先登录' });
    expect(signedOut()).toBe(1);
  });

  // Only what follows the last slash is replaced, so a host and a leading path such as /v1
  // survive.
  it.each([
    ['/api', '/upload'],
    ['https://api.example.cn/api', 'https://api.example.cn/upload'],
    ['https://api.example.cn/v1/api', 'https://api.example.cn/v1/upload'],
  ])('finds the upload beside the function endpoint %s', (api, url) => expect(uploadUrlOf(api)).toBe(url));

  it('reads only HTTP 200 with code 0 as success', () => {
    expect(readUploadReply(500, JSON.stringify({ code: 0, url: '/x.png' })).ok).toBe(false);
  });
});

describe('the fake upload', () => {
  it('backs out of a pick unless given pictures, and answers uploads as scripted', async () => {
    const up = createFakeUpload();
    expect(await up.pick({ count: 3 })).toEqual([]);
    const p = picture('a');
    // Both calls return the same fake, which allows the chain. Each queued answer serves one call,
    // and afterwards the defaults apply again.
    up.nextPick([p]).nextUpload({ ok: false, code: -1, msg: '上传失败，请重试' });
    expect(await up.pick()).toEqual([p]);
    expect(await up.upload(p.blob)).toEqual({ ok: false, code: -1, msg: '上传失败，请重试' });
    const a = await up.upload(p.blob);
    const b = await up.upload(p.blob);
    // With the queue empty and no standing answer, a counter makes the addresses: /files/up/1.png,
    // then /files/up/2.png. The `ok` checks also narrow the type so that `url` can be read.
    expect(a.ok && b.ok && a.url !== b.url).toBe(true);
    // A pick without options is recorded as {}, and the refused upload counts among the three.
    expect(up.picks).toEqual([{ count: 3 }, {}]);
    expect(up.uploads).toHaveLength(3);
  });
});
