// The kind picker: a copy of the application's choice, at most five kinds in the order tapped; only "确认"
// hands it back.
import { reactive } from 'vue';
import { RECRUIT_MAX_KINDS } from '@qelmora/contract/rules';
import type { EventChannel, PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { KINDS } from '@/recruit/kinds.ts';

/**
 * The choice lives in state.chosen until confirm sends it; leaving in another way emits nothing.
 */
export default function workType(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ chosen: [] as number[] });
  let channel: EventChannel | undefined;

  return {
    state,
    kinds: KINDS,
    onLoad(_query: Query, ch?: EventChannel) {
      channel = ch;
      ch?.once('sendTypeList', (ids?: unknown) => {
        if (!Array.isArray(ids)) return;
        // Keeps known ids at their first place only: [9, 2, 2] becomes [2]. confirm relies on
        // this, since it looks up a kind for each id.
        state.chosen = ids.filter((id, i): id is number => KINDS.some((k) => k._id === id) && ids.indexOf(id) === i);
      });
    },
    isChosen: (id: number) => state.chosen.includes(id),
    toggle(id: number) {
      const at = state.chosen.indexOf(id);
      // Taking a kind out works even at the limit; past it, a tap on a new kind does nothing.
      if (at >= 0) state.chosen.splice(at, 1);
      else if (state.chosen.length < RECRUIT_MAX_KINDS) state.chosen.push(id);
    },
    confirm() {
      // Copies, so the opener cannot change the shared KINDS table through them.
      const kinds = state.chosen.map((id) => KINDS.find((k) => k._id === id)!).map((k) => ({ ...k }));
      channel?.emit('getType', kinds);
      return ctx.nav.navigateBack();
    },
  };
}

export type WorkTypeModel = ReturnType<typeof workType>;
