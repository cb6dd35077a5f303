// The order form: a project and a technician become an order at an address and a time. The backend prices the
// order itself; the amounts here are what the customer is shown, never what is sent.
import { computed, reactive } from 'vue';
import type {
  AddressRecord,
  DaySlots,
  GeoPoint,
  OrderCoupon,
  OrderProject,
  OrderShifu,
  ShifuRow,
} from '@qelmora/contract';
import { guarded, latest } from '@/common/guards.ts';
import { nearestBookable, timeOfDay } from '@/common/near.ts';
import { DATE, formatDateTime } from '@/common/time.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href, routes } from '@/shell/routes.ts';

export const MISSING_KEYS = '参数不足';
export const NO_ADDRESS = '请选择地址';
export const NO_TIME = '请选择服务时间';
/** the backend refuses more units per order than this */
export const BUY_NUM_MAX = 20;

/** The service address as the form holds it (and sends it back). */
export interface HeldAddress {
  _id: string;
  name: string;
  mobile: string;
  /** the place name of the address's map position */
  detail: string;
  formatted_address: string;
  location: GeoPoint | null;
}

/** The technician as the form shows it: from the form's data, or as the technician picker handed it back. */
export type HeldShifu = (OrderShifu | (ShifuRow & { near?: string })) & { near: string };

const list = (v: unknown): DaySlots[] => (Array.isArray(v) ? (v as DaySlots[]) : []);
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A held record as plain data for a call (the state holds reactive copies). */
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

const emptyAddress = (): HeldAddress => ({
  _id: '',
  name: '',
  mobile: '',
  detail: '',
  formatted_address: '',
  location: null,
});

/** What the form keeps of an address record, from its data or from the address list. */
export function heldAddress(record: Partial<AddressRecord> & { detail?: string }): HeldAddress {
  const point = record.location;
  return {
    _id: text(record._id),
    name: text(record.name),
    mobile: text(record.mobile),
    detail: text(record.position?.name ?? record.detail),
    formatted_address: text(record.formatted_address),
    location: point && Array.isArray(point.coordinates) && point.coordinates.length === 2 ? point : null,
  };
}

/**
 * What a coupon takes off the project amount, as the backend reckons it: its amount, or for a discount-rate
 * coupon the rate's share capped by its amount; never more than the project amount.
 */
export function couponDiscount(coupon: Pick<OrderCoupon, 'type' | 'coupon_rule'> | null, amount: number): number {
  if (!coupon) return 0;
  const rule = coupon.coupon_rule;
  let off = whole(rule?.discount_amount);
  if (coupon.type === 2) {
    const byRate = Math.floor((amount * (100 - whole(rule?.discount_proportion))) / 100);
    off = off > 0 ? Math.min(byRate, off) : byRate;
  }
  return Math.max(0, Math.min(off, amount));
}

export default function orderCreate(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    pid: '',
    sid: '',
    project: null as OrderProject | null,
    shifu: null as HeldShifu | null,
    address: emptyAddress(),
    /** "yyyy-MM-dd hh:mm", empty until chosen */
    time: '',
    buyNum: 1,
    ticket: null as OrderCoupon | null,
    coupons: [] as OrderCoupon[],
    remark: '',
    freight: 0,
    timeAgent: [] as DaySlots[],
    timeShifu: [] as DaySlots[],
    inServe: [] as DaySlots[],
    wayTips: '',
    orderTips: '',
    /** the time sheet; its picker is made anew at each opening with the clock of that moment */
    showTime: false,
    timeOpenedAt: 0,
    timeOpenings: 0,
    /** the coupon sheet, drawn against the clock of its opening */
    showCoupons: false,
    couponsOpenedAt: 0,
    submitting: false,
  });
  const fees = latest();

  const today = () => formatDateTime(ctx.clock.now(), DATE);
  const projectAmount = computed(() => whole(state.project?.price) * state.buyNum);
  /** the whole service length: the time sheet offers only starts with this much free time */
  const serviceMinutes = computed(() => whole(state.project?.time) * state.buyNum);
  const discount = computed(() => couponDiscount(state.ticket, projectAmount.value));
  const total = computed(() => Math.max(0, projectAmount.value + state.freight - discount.value));
  /** "技师" for massage, "达人" for every other kind */
  const provider = computed(() => (state.project?.cate === 1 ? '技师' : '达人'));
  const timeText = computed(() => {
    if (!state.time) return '';
    const [date = '', hm = ''] = state.time.split(' ');
    return date === today() ? `今天 ${hm}` : `${date.slice(5)} ${hm}`;
  });

  /** The travel fee from the held technician to the held address; a failure keeps the fee as it was. */
  async function computeFee() {
    const shifu = state.shifu;
    const address = state.address;
    if (!shifu?._id || !address.location) return;
    const current = fees.next();
    try {
      const reply = await ctx.backend.callFunction(
        'client/order.cpuHomeCarMoney',
        {
          pid: state.pid,
          sid: shifu._id,
          addr: plain(address),
          o: shifu.location?.coordinates ? plain(shifu.location.coordinates) : undefined,
        },
        { loading: '计算中...' },
      );
      if (current()) state.freight = whole(reply.m);
    } catch {
      // alerted by the call; the fee stays
    }
  }

  function holdAddress(record: Partial<AddressRecord> & { detail?: string }) {
    state.address = heldAddress(record);
    return computeFee();
  }

  return {
    state,
    projectAmount,
    serviceMinutes,
    discount,
    total,
    provider,
    timeText,
    async onLoad(query: Query = {}) {
      if (!query.pid || !query.sid) {
        await ctx.dialogs.toast(MISSING_KEYS, { duration: 1000 });
        await ctx.nav.navigateBack();
        return;
      }
      state.pid = query.pid;
      state.sid = query.sid;
      let reply;
      try {
        reply = await ctx.backend.callFunction(
          'client/order.queryOrderInfo',
          { pid: state.pid, sid: state.sid },
          { loading: '获取中...' },
        );
      } catch {
        return; // alerted; the form shows no project and no technician
      }
      state.project = reply.project ?? null;
      state.coupons = Array.isArray(reply.coupons) ? reply.coupons : [];
      state.ticket = reply.coupon ?? null;
      state.timeAgent = list(reply.time_agent);
      state.timeShifu = list(reply.time_shifu);
      state.inServe = list(reply.in_serve);
      state.wayTips = text(reply.way_tips);
      state.orderTips = text(reply.order_tips);
      if (reply.shifu) {
        const near = nearestBookable(
          { agent_time: reply.agent_time, shifu_time: reply.shifu_time, service_time: reply.service_time },
          timeOfDay(ctx.clock.now()),
        );
        state.shifu = { ...reply.shifu, near };
      }
      if (reply.address) await holdAddress(reply.address);
    },

    /** The address list in select mode; the address it hands back becomes the service address. */
    pickAddress() {
      return ctx.nav.navigateTo(href('pages/user/address/list', { type: 'select' }), {
        events: { update: (record?: AddressRecord) => void (record && holdAddress(record)) },
      });
    },

    /** The technician picker in pick-and-return mode. */
    changeShifu() {
      return ctx.nav.navigateTo(
        routes.shifuPicker({ id: state.pid, from: 'create', btnText: `更换${provider.value}` }),
        {
          events: { update: (row?: ShifuRow & { near?: string }) => row && shifuPicked(row) },
        },
      );
    },
    shifuPicked,

    viewShifu() {
      if (!state.shifu?._id) return;
      return ctx.nav.navigateTo(routes.shifuDetail({ id: state.shifu._id, from: 'create' }));
    },

    /** The stepper's minus and plus: whole units from 1. */
    setBuyNum(value: number) {
      const n = Math.floor(Number(value));
      if (Number.isFinite(n)) state.buyNum = Math.min(BUY_NUM_MAX, Math.max(1, n));
    },

    showWayTips() {
      return ctx.dialogs.alert(state.wayTips, { title: '路费说明' });
    },

    openTime() {
      state.timeOpenedAt = ctx.clock.now();
      state.timeOpenings++;
      state.showTime = true;
    },
    closeTime() {
      state.showTime = false;
    },
    /** The picker's `select`: "yyyy-MM-dd hh:mm". */
    chooseTime(time: string) {
      state.time = time;
      state.showTime = false;
    },

    openCoupons() {
      state.couponsOpenedAt = ctx.clock.now();
      state.showCoupons = true;
    },
    closeCoupons() {
      state.showCoupons = false;
    },
    /** The coupon picker's `itemClick`. */
    chooseCoupon(coupon: OrderCoupon) {
      state.ticket = coupon;
      state.showCoupons = false;
    },

    /** The bottom bar. A second tap while the order is being made (or the payment screen opening) is ignored. */
    submit: guarded(
      async () => {
        if (!state.address._id) return void ctx.dialogs.toast(NO_ADDRESS);
        if (!state.time) return void ctx.dialogs.toast(NO_TIME);
        let oid: string;
        try {
          const reply = await ctx.backend.callFunction(
            'client/order.createdOrder',
            {
              time: state.time,
              buyNum: state.buyNum,
              ticket: state.ticket ? plain(state.ticket) : undefined,
              remark: state.remark,
              address: plain(state.address),
              sid: state.sid,
              pid: state.pid,
            },
            { loading: '提交中...' },
          );
          oid = reply.oid;
        } catch {
          return; // alerted; everything typed stays for another try
        }
        await ctx.nav.redirectTo(href('pages2/project/order-pay', { id: oid }));
      },
      (on) => (state.submitting = on),
    ),
  };

  /** The technician picker's `update`: its day lists replace the form's, and the chosen time no longer holds. */
  function shifuPicked(row: ShifuRow & { near?: string }) {
    const day = today();
    const blocked = Array.isArray(row.open_time_arr) ? [...row.open_time_arr] : [];
    if (!blocked.some((d) => d?.day === day)) blocked.push({ day, times: [] });
    state.sid = row._id;
    state.shifu = {
      ...row,
      open_time_arr: blocked,
      near: text(row.near) || nearestBookable(row, timeOfDay(ctx.clock.now())),
    };
    state.timeAgent = list(row.agentInfo?.open_time_arr);
    state.timeShifu = blocked;
    state.inServe = list(row.in_serve);
    state.time = '';
    state.showTime = false;
    void computeFee();
  }
}

export type OrderCreateModel = ReturnType<typeof orderCreate>;
