// The technician picker for a project: search by name; picking opens the order form, or, opened from the order
// form (pick-and-return), hands the technician back to it.
import { reactive, toRaw } from 'vue';
import type { LonLat, ShifuRow } from '@qelmora/contract';
import { guarded } from '@/common/guards.ts';
import { withNear } from '@/common/near.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { EventChannel, PageHandle, Query } from '@/platform/navigator/types.ts';
import type { TimerHandle } from '@/platform/clock/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { KEYS } from '@/shell/keys.ts';
import { createFavouriteToggle } from '@/catalog/shifu-item/model.ts';
import { routes } from '@/shell/routes.ts';
import { LOCATE_FAILED_MSG, storedPosition } from '@/catalog/shared.ts';

export const ASK_POSITION = '需要获取当前位置已用于计算距离，请开启权限';
export const NO_POSITION = '未开启权限，将无法使用部分功能~';
/** after the search box becomes empty, all technicians show again after this pause */
export const CLEARED_RELOAD_DELAY = 500;

export type PickedShifu = ShifuRow & { near: string };

export default function shifuPicker(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    id: '',
    from: '',
    btnText: '立即预约',
    name: '',
    lonlat: null as LonLat | null,
  });
  const toggle = createFavouriteToggle(ctx, { withAgent: true });
  let channel: EventChannel | undefined;
  let clearedTimer: TimerHandle | undefined;

  // queryList takes only the page from its caller and reads the rest from state when it runs, so
  // id, name and position must be set before reload.
  const list = createPagedList<PickedShifu>({
    clock: ctx.clock,
    async queryList(pageIndex, pageSize) {
      try {
        const reply = await ctx.backend.callFunction('client/pub.queryShifu', {
          pageIndex,
          pageSize,
          name: state.name,
          sid: state.id,
          lonlat: state.lonlat ? [state.lonlat[0], state.lonlat[1]] : undefined,
          from: state.from || undefined,
        });
        // A reply without a rows array counts as an empty page. The nearest time is worked out
        // from the clock at the moment the page arrives.
        return withNear(Array.isArray(reply.rows) ? reply.rows : [], ctx.clock.now());
      } catch {
        // A failed call becomes a return value, so the paged list sees a marked failure instead of
        // a rejected promise.
        return PAGE_FAILED;
      }
    },
  });
  const reload = () => list.reload();

  // Keeps and uses a fix only if it also has an address. Otherwise lonlat stays null, nothing is
  // stored, and the list loads without a position. Both outcomes end in one reload.
  async function locate() {
    const fix = await ctx.position.locate();
    if (fix.ok && fix.address) {
      ctx.storage.set(KEYS.position, fix.lonlat);
      state.lonlat = fix.lonlat;
    } else {
      // Not awaited, so the reload below does not wait for the message.
      void ctx.dialogs.alert(LOCATE_FAILED_MSG);
    }
    await reload();
  }

  return {
    state,
    list,
    toggle,
    // Fills id, from and the button text before any load, because queryList and jump read them. A
    // stored position loads the list at once; without one, nothing loads until the customer has
    // answered the question.
    async onLoad(query: Query = {}, ch?: EventChannel) {
      state.id = query.id ?? '';
      state.from = query.from ?? '';
      if (query.btnText) state.btnText = query.btnText;
      channel = ch;
      const stored = storedPosition(ctx);
      if (stored) {
        state.lonlat = stored;
        return reload();
      }
      if (await ctx.dialogs.confirm(ASK_POSITION)) return locate();
      void ctx.dialogs.alert(NO_POSITION);
      return reload();
    },
    // Cancels a pending reload so that it cannot fire after the screen has gone.
    onUnload() {
      ctx.clock.clearTimeout(clearedTimer);
    },
    /** Typing does not search; an emptied box shows everyone again after a pause. */
    input(value: string) {
      state.name = value;
      ctx.clock.clearTimeout(clearedTimer);
      clearedTimer = undefined;
      if (value === '') {
        clearedTimer = ctx.clock.setTimeout(() => {
          clearedTimer = undefined;
          if (state.name === '') void reload();
        }, CLEARED_RELOAD_DELAY);
      }
    },
    /** The search icon or the keyboard's confirm. */
    search() {
      // Without this, confirming an emptied box within the pause would load the list twice.
      ctx.clock.clearTimeout(clearedTimer);
      clearedTimer = undefined;
      return reload();
    },
    check: (row: ShifuRow) => ctx.nav.navigateTo(routes.shifuDetail({ id: row._id, from: 'create' })),
    /** A second pick while the screen is leaving is ignored. */
    jump: guarded(async (row: ShifuRow & { near?: string }) => {
      // Whatever its value, a non-empty from selects pick-and-return.
      if (state.from) {
        // structuredClone throws on a Vue proxy, hence toRaw; the copy keeps the opener from
        // sharing a row with this list. Without a channel nothing is handed over, but the picker
        // still goes back.
        channel?.emit('update', structuredClone(toRaw(row)));
        await ctx.nav.navigateBack();
      } else {
        await ctx.nav.redirectTo(routes.orderCreate({ pid: state.id, sid: row._id }));
      }
    }),
  };
}

export type ShifuPickerModel = ReturnType<typeof shifuPicker>;
