/*
 * Builds addresses with href and the named builders and reads them back through resolveUrl, so
 * encoding and parsing are checked against each other. The builders are also held against the
 * screen table, and the last test mostly serves the type checker.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrl } from '@/platform/navigator/route.ts';
import type { AppNavigator } from './context.ts';
import { href, routes } from './routes.ts';
import { screenRow } from './screens.ts';
import { createFakeContext } from './testing.ts';

describe('addresses', () => {
  it.each([
    ['plain', href('pages/notice/list'), '/pages/notice/list'],
    [
      'encoded values, undefined left out',
      href('pages2/search/address', { city: '长沙市 & 周边', x: undefined }),
      '/pages2/search/address?city=%E9%95%BF%E6%B2%99%E5%B8%82%20%26%20%E5%91%A8%E8%BE%B9',
    ],
    [
      'numbers and flags as text',
      routes.updateMobile({ pageIndex: 1, from: 'log' }),
      '/pages/user/setting/update-mobile?pageIndex=1&from=log',
    ],
  ])('%s', (_n, built, expected) => {
    expect(built).toBe(expected);
  });

  it('decode on the other side to what was put in', () => {
    // Left unencoded, the "&" would end the redirect value early and "b=c" would turn into a query
    // key of its own.
    const back = '/pages/user/setting/info?from=a&b=c';
    const opened = resolveUrl(routes.login({ redirect: back }));
    expect(opened.path).toBe('pages/login/login');
    expect(opened.query).toEqual({ redirect: back });
    expect(resolveUrl(routes.shifuDetail({ id: 'a/b?c=d', from: 'create' })).query).toEqual({
      id: 'a/b?c=d',
      from: 'create',
    });
  });

  it('lead to screens of the table', () => {
    // The cast lets one query object serve all builders; surplus keys do no harm because only the
    // path is looked up.
    const built = Object.values(routes).map((build) =>
      (build as (q: Record<string, string>) => string)({ id: 'x', _id: 'x', pid: 'p', sid: 's' }),
    );
    expect(built.filter((url) => !screenRow(resolveUrl(url).path))).toEqual([]);
  });

  // Each expected error fails the type check as soon as its line compiles; at run time the calls
  // merely must not throw.
  it('name only routes of the table (checked by the compiler)', () => {
    // @ts-expect-error not a route of the screen table
    expect(() => href('pages/index/nope')).not.toThrow();
    // @ts-expect-error a required query key is missing
    expect(() => routes.shifuDetail({})).not.toThrow();
    const nav = createFakeContext().nav as AppNavigator;
    // @ts-expect-error the screens' navigator takes only addresses of the table
    expect(() => nav.navigateTo('/pages/loginn/login')).not.toThrow();
    expect(() => nav.navigateTo('/pages/login/login?redirect=x')).not.toThrow();
  });
});
