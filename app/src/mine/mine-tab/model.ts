// The mine tab: who is signed in, the wallet, coupon and favourite counters, the unread dot, the promotion
// banners of a city with massage services, the menu, the contact sheet and sign-out.
import { computed, reactive } from 'vue';
import type { UserCenterReply } from '@qelmora/contract';
import { BackendError, NOT_SIGNED_IN } from '@/backend/call.ts';
import { latest } from '@/common/guards.ts';
import { yuan } from '@/common/money.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { markOrdersStale } from '@/shell/fresh.ts';
import { currentCity } from '@/shell/city.ts';
import { readMarksKey } from '@/shell/keys.ts';
import { href, routes, type AppAddress } from '@/shell/routes.ts';

export const CONTACT_LABEL = '联系客服：';
export const NOT_OPEN_MSG = '当前城市尚未开通，可选择其它城市';
export const NO_MOBILE_MSG = '未绑定手机号，请前往绑定';
export const NO_MOBILE_TOAST_MS = 1300;
export const SIGN_OUT_CONFIRM = '确认退出登录么？';

/** Pictures on the app's cloud storage, under the file host. */
export const cloudPicture = (filesHost: string, name: string) => `${filesHost}/files/demo/cloud/${name}`;
export const INVITE_BANNER = 'img_my_yqhy.png';
export const RECRUIT_BANNER = 'cloudstorage/c470c835-d711-41a4-bea8-92bdce91f4dc.png';

export type MenuIcon = 'coupon' | 'address' | 'about' | 'feedback' | 'service' | 'setting';
export interface MenuRow {
  name: string;
  icon: MenuIcon;
  /** a screen to open, or the contact sheet */
  target: AppAddress | 'contact';
}

// "领券中心" and "意见反馈" share one icon, "关于我们" and "隐私政策" another
export const MENU: readonly MenuRow[] = [
  { name: '领券中心', icon: 'coupon', target: href('pages/coupon/list') },
  { name: '常用地址', icon: 'address', target: routes.addressList() },
  { name: '关于我们', icon: 'about', target: routes.agreement({ type: 'GYWM' }) },
  { name: '隐私政策', icon: 'about', target: routes.agreement({ type: 'YSZC' }) },
  { name: '意见反馈', icon: 'coupon', target: href('pages/user/setting/feedback') },
  { name: '联系客服', icon: 'service', target: 'contact' },
  { name: '设置', icon: 'setting', target: href('pages/user/setting/account-security') },
];

const readMarks = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

export default function mineTab(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    isLogin: false,
    /** the screen's own record: counts and mobile of the last good reply */
    coupon: 0 as number | '',
    collect: 0 as number | '',
    mobile: '',
    read: false,
    showMassageService: false,
    phone: '',
    /** a reply came, so the contact row has its number */
    phoneKnown: false,
  });
  const centreReply = latest();
  const cityReply = latest();

  // the header and the wallet follow the store at all times
  const header = computed(() => ({
    nickname: ctx.store.userInfo.nickname ?? '',
    mobile: ctx.store.userInfo.mobile ?? '',
  }));
  const avatar = computed(() => ctx.store.userInfo.avatar || '/static/default-avatar.png');
  const balance = computed(() => {
    const b = ctx.store.userInfo.account_balance?.balance;
    return typeof b === 'number' ? yuan(b) : '--';
  });
  const contactRow = computed(() => CONTACT_LABEL + (state.phoneKnown ? state.phone : ''));

  /** The signed-out view: the token and the store stay as they are. */
  function fallBack() {
    state.coupon = 0;
    state.collect = '';
    state.mobile = '';
    state.isLogin = false;
    markOrdersStale(ctx.storage);
  }

  async function loadCentre() {
    const mine = centreReply.next();
    let reply: UserCenterReply & { code?: number };
    try {
      reply = await ctx.backend.callFunction('client/user.getUserCenter', {}, { loading: true });
    } catch (e) {
      // a session the service no longer knows is the signed-out state; other failures keep the figures
      if (mine() && e instanceof BackendError && e.code === NOT_SIGNED_IN) fallBack();
      return;
    }
    if (!mine()) return;
    state.phone = typeof reply.phone === 'string' ? reply.phone : '';
    state.phoneKnown = true;
    if (reply.flag || !reply.userInfo) {
      fallBack();
      return;
    }
    state.coupon = Number(reply.couponNum) || 0;
    state.collect = Number(reply.collectNum) || 0;
    state.mobile = reply.userInfo.mobile ?? '';
    const stored = readMarks(ctx.storage.get(readMarksKey(reply.userInfo._id)));
    state.read = (Array.isArray(reply.read) ? reply.read.length : 0) > stored;
  }

  /** Whether the current city (the one every tab shows) has massage services: the banners show only there. */
  async function loadCity() {
    const mine = cityReply.next();
    const address = currentCity(ctx.storage);
    // no city known yet (no fix, none picked): not "not served", just nothing to ask about
    if (!address) return;
    let reply;
    try {
      reply = await ctx.backend.callFunction('client/pub.getProjectListIndex', {
        pageSize: 10,
        pageIndex: 1,
        address,
        cur: 0,
      });
    } catch {
      return;
    }
    if (!mine()) return;
    if (reply.open === -1) {
      void ctx.dialogs.toast(NOT_OPEN_MSG);
      return;
    }
    state.showMassageService = Array.isArray(reply.rows) && reply.rows.length > 0;
  }

  function signIn() {
    markOrdersStale(ctx.storage);
    return ctx.nav.navigateTo(routes.login());
  }

  const open = (url: AppAddress) => ctx.nav.navigateTo(url);

  return {
    state,
    header,
    avatar,
    balance,
    contactRow,
    menu: MENU,
    inviteBanner: cloudPicture(ctx.settings.filesHost, INVITE_BANNER),
    recruitBanner: cloudPicture(ctx.settings.filesHost, RECRUIT_BANNER),
    onShow() {
      state.isLogin = ctx.store.hasToken();
      const done: Promise<void>[] = [loadCity()];
      if (state.isLogin) done.push(loadCentre());
      return Promise.all(done).then(() => {});
    },
    /** The header: the profile when signed in, the sign-in step when not. */
    tapHeader: () => (state.isLogin ? open(href('pages/user/setting/info')) : signIn()),
    signIn,
    openNotices: () => open(routes.notices()),
    openWallet: () => open(href('pages/user/wallet/list')),
    openCoupons: () => open(href('pages/user/coupon/list')),
    openFavourites: () => open(href('pages/user/collect/collect')),
    openPromotion: () => open(href('pages2/salesman/index')),
    async recruit() {
      if (!state.isLogin) return signIn();
      if (!ctx.store.userInfo.mobile) {
        await ctx.dialogs.toast(NO_MOBILE_MSG, { duration: NO_MOBILE_TOAST_MS });
        return open(routes.updateMobile({ pageIndex: 1 }));
      }
      return open(href('pages/user/move-reid/shifu'));
    },
    tapMenu(row: MenuRow) {
      // the sheet only informs: its row has no action
      if (row.target === 'contact') return ctx.dialogs.actionSheet([contactRow.value]).then(() => {});
      return open(row.target);
    },
    async askSignOut() {
      if (await ctx.dialogs.confirm(SIGN_OUT_CONFIRM)) return signOut();
    },
  };

  async function signOut() {
    try {
      await ctx.userCentre.signOut({ loading: true });
    } catch {
      // a session the service had already ended counts as signed out
      if (ctx.store.hasToken()) return;
      ctx.store.signOut();
    }
    fallBack();
    return ctx.nav.navigateTo(href('pages/login/login', { change: 'true' }));
  }
}

export type MineModel = ReturnType<typeof mineTab>;
