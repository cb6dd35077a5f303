import type { AppContext } from './context.ts';
import { KEYS } from './keys.ts';
import { asAddress, href } from './routes.ts';
import { isWorkScreen, type ScreenRoute } from './screens.ts';

/** The orders tab: it sets the first-launch marker when it loads. */
export const ORDERS_TAB = 'pages/index/order' satisfies ScreenRoute;

/** decodeURIComponent twice; null when either step meets a malformed % sequence. */
function decodeTwice(text: string): string | null {
  try {
    return decodeURIComponent(decodeURIComponent(text));
  } catch {
    return null;
  }
}

/**
 * The inviter's code a launch query carries: `inviteCode`, or a `scene` of type 1 ("1:" + code, encoded twice),
 * which replaces it (a type-1 scene without a code gives none). A scene of another type, or one that does not
 * decode, leaves `inviteCode` as it is.
 */
export function inviteCodeOf(query: Record<string, string | undefined>): string {
  let code = query.inviteCode ?? '';
  if (query.scene) {
    const decoded = decodeTwice(query.scene);
    if (decoded !== null) {
      const [type = '', second = ''] = decoded.split(':');
      if (type.trim() !== '' && Number(type) === 1) code = second;
    }
  }
  return code;
}

/** The launch query of a browser start: `scene` exactly as the link carries it, other keys decoded once. */
export function launchQueryFromSearch(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    if (key === 'scene') query.scene = raw;
    else {
      try {
        query[decodeURIComponent(key)] = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        // a malformed key or value is left out
      }
    }
  }
  return query;
}

/** Fetches the merchant record into `$user.mchInfo`; a failure is alerted by the call and mchInfo stays empty. */
export async function getMchInfo(ctx: AppContext): Promise<void> {
  try {
    const reply = await ctx.backend.callFunction('client/pub.getMchInfo', {});
    ctx.store.setMchInfo(reply.mchInfo);
  } catch {
    /* alerted by the call */
  }
}

/**
 * The start-up hook: the upgrade check. The sign-in screen runs it again after each sign-in. `ready`: when an
 * upgrade prompt may open (launch passes the first screen's opening).
 */
export function init(ctx: AppContext, ready?: Promise<unknown>): Promise<void> {
  // loaded when it may begin: the first screen neither waits for nor carries the check's code
  return Promise.resolve(ready)
    .then(() => import('./upgrade.ts'))
    .then((m) => m.checkUpgrade(ctx))
    .then(
      () => {},
      () => {},
    );
}

export interface LaunchOptions {
  /** the launch query (a browser start: launchQueryFromSearch(location.search)) */
  query: Record<string, string>;
  /** the url the platform asks to open first (the browser's address bar); '' for the entry screen */
  initialUrl?: string;
  /** settles once the first screen has been drawn */
  afterFirstDraw?(): Promise<void>;
  /** the first-start consent dialog */
  consent?: { start(): void };
}

/**
 * Runs once per process start: invitation code, merchant record, upgrade check, then the first screen and the
 * closing of the launch image. Nothing here waits for the backend.
 */
export async function onLaunch(ctx: AppContext, options: LaunchOptions): Promise<void> {
  const code = inviteCodeOf(options.query);
  if (code) ctx.store.offerInviteCode(code);

  void getMchInfo(ctx);
  let firstScreenUp = () => {};
  void init(ctx, new Promise<void>((resolve) => (firstScreenUp = resolve)));
  options.consent?.start();

  // a WeChat authorisation code in the launch query is the home screen's to exchange
  const entry = options.initialUrl
    ? asAddress(options.initialUrl)
    : href(ctx.settings.entryRoute, { code: options.query.code || undefined });
  try {
    // the first start of this installation opens the orders tab, which sets the marker when it loads; a
    // technician's address is the technician's app and opens as it is
    const technician = isWorkScreen(entry.slice(1).split('?')[0] ?? '');
    const opening = ctx.storage.get(KEYS.firstLaunch) || technician ? entry : href(ORDERS_TAB);
    // the home tab asks for a fix as soon as it opens (unless a WeChat code comes first): started here, the
    // geocoder's round trip runs while the screen's code loads and draws
    const [path, search = ''] = opening.slice(1).split('?');
    if (path === ctx.settings.entryRoute && !new URLSearchParams(search).has('code')) ctx.position.prefetch();
    await ctx.nav.reLaunch(opening);
    await options.afterFirstDraw?.();
  } finally {
    // even when the first screen failed to open, the launch image must not hide the app for good
    ctx.system.hideSplash();
    firstScreenUp();
  }
}
