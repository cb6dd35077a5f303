// The favourites: the technicians the customer has marked, with their distance from the last position fix.
// Removing a favourite on a card drops its row here and tells the technician tab to refresh.
import type { LonLat, ShifuRow } from '@qelmora/contract';
import { withNear } from '@/common/near.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { KEYS } from '@/shell/keys.ts';
import { routes } from '@/shell/routes.ts';
import { createFavouriteToggle } from '@/catalog/shifu-item/model.ts';

export type CollectCard = ShifuRow & { near: string };

const isLonLat = (v: unknown): v is LonLat =>
  Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

export default function collect(ctx: AppContext, _page?: PageHandle) {
  const toggle = createFavouriteToggle(ctx, { withAgent: true });
  const list = createPagedList<CollectCard>({
    clock: ctx.clock,
    async queryList(pageIndex, pageSize) {
      // read afresh: the home tab may have fixed a new position meanwhile
      const stored = ctx.storage.get(KEYS.position);
      const lonlat = isLonLat(stored) ? ([stored[0], stored[1]] as LonLat) : undefined;
      try {
        const reply = await ctx.backend.callFunction('client/user.queryMyCollect', { pageIndex, pageSize, lonlat });
        return withNear(Array.isArray(reply.rows) ? reply.rows : [], ctx.clock.now());
      } catch {
        return PAGE_FAILED;
      }
    },
  });

  return {
    list,
    toggle,
    onLoad: () => list.reload(),
    /** The card's toggle went through: the row goes, and the technician tab shows the change when next seen. */
    updateLike(row: ShifuRow) {
      const at = list.state.rows.findIndex((r) => r._id === row._id);
      if (at >= 0) list.state.rows.splice(at, 1);
      ctx.events.emit('refreshShifuList');
    },
    check: (row: ShifuRow) => ctx.nav.navigateTo(routes.shifuDetail({ id: row._id })),
    jump: (row: ShifuRow) => ctx.nav.navigateTo(routes.projectPicker({ id: row._id })),
  };
}

export type CollectModel = ReturnType<typeof collect>;
