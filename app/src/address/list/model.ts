// The address list: manage the customer's addresses, or (select mode) pick one for the screen that opened it.
import { reactive, toRaw } from 'vue';
import type { AddressRecord } from '@qelmora/contract';
import { guarded, guardedBy } from '@/common/guards.ts';
import { createPagedList } from '@/common/paged-list/model.ts';
import { pageRows } from '@/common/paging.ts';
import type { EventChannel, PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { routes } from '@/shell/routes.ts';

export type ListMode = 'select' | 'change';

export const TITLES: Record<ListMode, string> = { select: '选择地址', change: '我的收货地址' };

/** The confirm's message: who, their number and where, one blank apart. */
export const deleteMessage = (row: Pick<AddressRecord, 'name' | 'mobile' | 'formatted_address'>) =>
  [row.name, row.mobile, row.formatted_address].join(' ');

export default function addressList(ctx: AppContext, page: PageHandle) {
  const state = reactive({ type: 'change' as ListMode });
  let channel: EventChannel | undefined;
  const deleting = guardedBy<string>();

  const list = createPagedList<AddressRecord>({
    clock: ctx.clock,
    queryList: (pageNo, pageSize) => pageRows(ctx.backend.callFunction('client/address.getList', { pageNo, pageSize })),
  });

  return {
    state,
    list,
    onLoad(query: Query = {}, ch?: EventChannel) {
      state.type = query.type === 'select' ? 'select' : 'change';
      channel = ch;
      page.setTitle(TITLES[state.type]);
    },
    /** Every time the list shows (first opening, back from the form, from anywhere): page 1 again. */
    onShow() {
      return list.reload();
    },
    /** A tap on the row itself: in select mode the record goes to the opener and the list closes. */
    pick: guarded(async (row: AddressRecord) => {
      if (state.type !== 'select') return;
      channel?.emit('update', structuredClone(toRaw(row)));
      await ctx.nav.navigateBack();
    }),
    edit: (row: AddressRecord) => ctx.nav.navigateTo(routes.addressEdit({ _id: row._id })),
    add: () => ctx.nav.navigateTo(routes.addressEdit()),
    remove: (row: AddressRecord) =>
      deleting.run(row._id, async () => {
        const yes = await ctx.dialogs.confirm(deleteMessage(row), {
          title: '确定删除吗?',
          confirmText: '确定',
          cancelText: '取消',
        });
        if (!yes) return;
        try {
          await ctx.backend.callFunction('client/address.delete', { _id: row._id }, { loading: '请求中...' });
        } catch {
          return; // the backend's message was shown; the rows stay
        }
        await list.reload();
      }),
  };
}

export type AddressListModel = ReturnType<typeof addressList>;
