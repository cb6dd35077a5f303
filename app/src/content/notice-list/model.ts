// The notice list: notices page by page, a dot on each one the customer has not opened on this phone, and
// "全部已读" over the notices loaded so far. The read list lives under the customer's id, so the mine tab's
// dot and a restart see every change at once.
import { reactive } from 'vue';
import type { NoticeRecord } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { readMarksKey } from '@/shell/keys.ts';
import { routes } from '@/shell/routes.ts';

/** The stored read list; anything that is not a list of ids counts as empty. */
function storedMarks(ctx: AppContext, uid: string): string[] {
  const value = ctx.storage.get(readMarksKey(uid));
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export default function noticeList(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    /** the customer the list was last loaded for; the key of the read list */
    uid: '',
    read: [] as string[],
  });

  const list = createPagedList<NoticeRecord>({
    clock: ctx.clock,
    async queryList(pageIndex, pageSize) {
      let reply;
      try {
        reply = await ctx.backend.callFunction('client/user.queryNoticeList', { pageIndex, pageSize });
      } catch {
        // the message has been shown; the read list stays as it is
        return PAGE_FAILED;
      }
      state.uid = typeof reply.uid === 'string' ? reply.uid : '';
      // another screen (or another customer's sign-in) may have changed it meanwhile
      state.read = storedMarks(ctx, state.uid);
      return Array.isArray(reply.rows) ? reply.rows : [];
    },
  });

  /** Appends the ids not in the read list yet and writes the list through. */
  function markRead(ids: string[]) {
    const known = new Set(state.read);
    const added = ids.filter((id) => {
      if (!id || known.has(id)) return false;
      known.add(id);
      return true;
    });
    if (added.length === 0) return;
    state.read = [...state.read, ...added];
    ctx.storage.set(readMarksKey(state.uid), state.read);
  }

  return {
    state,
    list,
    onLoad: () => list.reload(),
    isUnread: (row: NoticeRecord) => !state.read.includes(row._id),
    /** Opens the notice, then counts it read. */
    async open(row: NoticeRecord) {
      const opening = ctx.nav.navigateTo(routes.noticeDetail({ _id: row._id }));
      markRead([row._id]);
      await opening;
    },
    /** The notices loaded so far; pages not loaded yet stay unread. */
    readAll: () => markRead(list.state.rows.map((r) => r._id)),
    back: () => ctx.nav.navigateBack(),
  };
}

export type NoticeListModel = ReturnType<typeof noticeList>;
