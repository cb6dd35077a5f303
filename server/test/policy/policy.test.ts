/*
 * Asks the running app for its platform documents by `type`, and checks the title and HTML for
 * known kinds and the exact refusal for others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startApp, type TestApp } from '../harness.ts';

describe.each(databases)('platform documents on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(database);
  });
  afterAll(() => t.close());
  const get = (data: object) => t.call('client/pub.getPolicy', data);

  it.each([
    ['2', '用户服务协议'],
    ['YHXY', '用户服务协议'],
    ['1', '隐私政策'],
    ['YSZC', '隐私政策'],
    ['GYWM', '关于我们'],
    ['CZXY', '平台充值协议'],
    ['PTRZ', '平台入驻协议'],
  ])('serves kind %s as "%s" in HTML', async (type, title) => {
    const res = await get({ type });
    expect(res).toMatchObject({ code: 0, data: { title } });
    expect(res.data.content).toMatch(/^<h2>[\s\S]+<\/p>$/);
    expect(res.data.content.length).toBeGreaterThan(400);
  });

  // Kinds are case-sensitive. `toString` and `__proto__` exist on ordinary objects by inheritance,
  // so a plain property lookup would find something for them; they must count as unknown.
  it.each([
    [{ type: 'yhxy' }, 404, '协议不存在'],
    [{ type: 'toString' }, 404, '协议不存在'],
    [{ type: '__proto__' }, 404, '协议不存在'],
    [{}, 400, '缺少协议类型'],
    [{ type: 3 }, 400, '参数 type 类型错误'],
  ])('refuses %j', async (data, code, msg) => {
    // Exact equality, so a refusal carries no `data`.
    expect(await get(data)).toEqual({ code, msg });
  });
});
