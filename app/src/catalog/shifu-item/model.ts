// The technician card's logic: its favourite toggle and the texts it shows.
import { guardedBy } from '@/common/guards.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';
import { count } from '@/catalog/shared.ts';

export const SIGN_IN_FIRST = '请先前往登录';

/** What a favourite toggle changes: a card's row, or the technician detail's state. */
export interface LikeTarget {
  _id: string;
  agent?: string;
  like?: number;
  iLike?: boolean;
}

/** done: the backend took it; failed: refused (alerted, change undone); busy: a toggle was still running; signin: sent to sign in. */
export type LikeOutcome = 'done' | 'failed' | 'busy' | 'signin';

/**
 * The favourite toggle. One toggle per technician at a time; a signed-out customer is told to sign in and sent
 * there after 1000 ms; otherwise the count and the heart change at once and the backend is told the state now shown.
 * `withAgent` sends the technician's agency too (the cards do, the detail does not).
 */
export function createFavouriteToggle(ctx: AppContext, { withAgent }: { withAgent: boolean }) {
  const toggles = guardedBy<string>();
  return async function toggle(target: LikeTarget): Promise<LikeOutcome> {
    const outcome = await toggles.run(target._id, async (): Promise<LikeOutcome> => {
      if (!ctx.store.hasToken()) {
        await ctx.dialogs.toast(SIGN_IN_FIRST, { duration: 1000 });
        await ctx.nav.navigateTo(routes.login());
        return 'signin';
      }
      const before = { like: count(target.like), iLike: !!target.iLike };
      const favour = !before.iLike;
      target.iLike = favour;
      target.like = Math.max(0, before.like + (favour ? 1 : -1));
      try {
        // the state shown after the tap, so that a stale card or a retried call cannot invert the favourite
        const reply = await ctx.backend.callFunction(
          'client/user.updateShifuLike',
          withAgent ? { _id: target._id, agent: target.agent, iLike: favour } : { _id: target._id, iLike: favour },
        );
        // the backend's word on the state and the count, where it gives one
        if (typeof reply.iLike === 'boolean') target.iLike = reply.iLike;
        if (typeof reply.like === 'number') target.like = reply.like;
        return 'done';
      } catch {
        // refused: the card shows what is true again (the message has been alerted)
        target.iLike = before.iLike;
        target.like = before.like;
        return 'failed';
      }
    });
    return outcome ?? 'busy';
  };
}

export type FavouriteToggle = ReturnType<typeof createFavouriteToggle>;

/** "已服务12单 | 评价3" */
export const servedText = (row: { order?: number; talk?: number }) =>
  `已服务${count(row.order)}单 | 评价${count(row.talk)}`;

/** "3.4km", '' when the distance is unknown (no position was sent). */
export const distanceText = (d: unknown) => (typeof d === 'number' && Number.isFinite(d) ? `${d}km` : '');

export const introText = (content: unknown) => (typeof content === 'string' && content.trim() ? content : '欢迎下单');
