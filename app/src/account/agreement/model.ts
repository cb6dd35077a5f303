import { reactive } from 'vue';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

/** A platform document (agreement, privacy policy, about us …) by its `type`, as the service has it. */
export default function agreementScreen(ctx: AppContext, page?: PageHandle) {
  const state = reactive({
    title: '',
    /** the body as the service sent it (HTML); the view sanitises it before it is drawn */
    content: '',
    loaded: false,
  });
  return {
    state,
    async onLoad(query: Query) {
      // the kind goes out as given; without one the service is asked all the same
      const data = query.type !== undefined ? { type: query.type } : {};
      try {
        const reply = await ctx.backend.callFunction('client/pub.getPolicy', data, { loading: '加载中...' });
        state.title = reply.data.title ?? '';
        state.content = reply.data.content ?? '';
        state.loaded = true;
        page?.setTitle(state.title);
      } catch {
        // alerted by the call; the page stays empty
      }
    },
  };
}

export type AgreementModel = ReturnType<typeof agreementScreen>;
