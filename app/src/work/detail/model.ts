// One of the technician's orders: what to do, where and for whom, and the one next step. Start and end take the
// photos first (uploaded under the staff session), then the step; the stream keeps the order up to date.
import { computed, reactive } from 'vue';
import type { StaffOrderEvent, StaffOrderRecord } from '@qelmora/contract';
import { isBackendError } from '@/backend/call.ts';
import { guarded } from '@/common/guards.ts';
import { leaveForMissingKeys, leaveRefused } from '@/common/leave.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { minutesOf, nextStep } from '@/work/shared.ts';

export const MAX_PICTURES = 9;
export const NO_POSITION = '该地址没有位置信息';

export default function workDetail(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    oid: '',
    info: null as StaffOrderRecord | null,
    events: [] as StaffOrderEvent[],
    loading: true,
    /** the pictures taken for the step that needs them, uploaded already */
    pictures: [] as string[],
    busy: false,
  });
  const step = computed(() => nextStep(state.info));
  const minutes = computed(() => (state.info ? minutesOf(state.info) : { total: 0, added: 0 }));
  let stop: (() => void) | null = null;
  let picturesFor = '';

  async function load(first = false) {
    try {
      const reply = await ctx.staff.backend.call('staff/order.detail', { oid: state.oid }, { quiet: first });
      state.info = reply.info;
      state.events = Array.isArray(reply.events) ? reply.events : [];
      // photos belong to the step they were taken for
      const key = `${reply.info.status}`;
      if (picturesFor !== key) state.pictures = [];
      picturesFor = key;
    } catch (err) {
      // not this technician's order, or none: nothing to show here
      if (first) await leaveRefused(ctx, isBackendError(err) ? err.msg : '订单不存在');
    } finally {
      state.loading = false;
    }
  }

  const addPictures = guarded(async () => {
    const room = MAX_PICTURES - state.pictures.length;
    if (room <= 0) return;
    const picked = await ctx.staff.upload.pick({ count: room });
    for (const p of picked) {
      const r = await ctx.staff.upload.upload(p.blob, { loading: '上传中...' });
      if (!r.ok) return void ctx.dialogs.alert(r.msg);
      state.pictures.push(r.url);
    }
  });

  const act = guarded(async () => {
    const s = step.value;
    const info = state.info;
    if (!s || !info) return;
    if (s.pictures && state.pictures.length === 0) return void ctx.dialogs.toast(s.picturesMissing ?? '');
    const oid = info._id;
    const options = { loading: '提交中...', busyFlag: { that: state, name: 'busy' } };
    try {
      if (s.fn === 'staff/order.start')
        await ctx.staff.backend.call(s.fn, { oid, certify: [...state.pictures] }, options);
      else if (s.fn === 'staff/order.end')
        await ctx.staff.backend.call(s.fn, { oid, certify2: [...state.pictures] }, options);
      else await ctx.staff.backend.call(s.fn, { oid }, options);
    } catch {
      // refused (the order moved meanwhile, a cancellation came first): the message was shown, show where it is
      await load();
      return;
    }
    void ctx.dialogs.toast(s.done);
    await load();
  });

  return {
    state,
    step,
    minutes,
    async onLoad(query: Query) {
      state.oid = typeof query.oid === 'string' ? query.oid : '';
      if (!state.oid) return leaveForMissingKeys(ctx);
      const token = ctx.staff.session.state.token;
      stop = ctx.staff.events.open(
        token,
        (move) => void (move.oid === state.oid && load()),
        () => void load(),
      );
      await load(true);
    },
    onUnload() {
      stop?.();
      stop = null;
    },
    reload: () => load(),
    call() {
      const mobile = state.info?.address.mobile || state.info?.customer.mobile;
      if (mobile) ctx.system.dial(mobile);
    },
    navigate() {
      const info = state.info;
      if (!info) return;
      if (!info.location) return void ctx.dialogs.toast(NO_POSITION);
      const [longitude, latitude] = info.location;
      ctx.map.navigate({ longitude, latitude, name: info.address.formatted_address });
    },
    addPictures,
    removePicture(i: number) {
      state.pictures.splice(i, 1);
    },
    preview(list: string[], i: number) {
      ctx.viewer.show(list, i);
    },
    act,
  };
}

export type WorkDetailModel = ReturnType<typeof workDetail>;
