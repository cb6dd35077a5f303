// Feedback about the app, and the complaint about the technician of an order: one form, two wordings. The
// complaint is the same screen opened under its own route with the order's id.
import { reactive } from 'vue';
import type { FeedbackType } from '@qelmora/contract';
import { guarded } from '@/common/guards.ts';
import { leaveForMissingKeys } from '@/common/leave.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

export const COMPLAINT_ROUTE = 'pages/user/setting/report';

export interface Wording {
  type: FeedbackType;
  intro: string;
  placeholder: string;
  /** the toast of an empty message */
  empty: string;
}

export const FEEDBACK: Wording = {
  type: 1,
  intro: '您好，欢迎您给我们反馈产品的使用感受和建议。',
  placeholder: '请填写意见反馈内容',
  empty: '请填写意见反馈内容',
};
export const COMPLAINT: Wording = {
  type: 2,
  intro: '很抱歉对您造成不便，请填写投诉的技师信息和投诉原因。',
  placeholder: '请填写投诉内容',
  empty: '请填写投诉内容',
};

export const CONTACT_PLACEHOLDER = '留下您的联系方式 手机 / QQ邮箱';

export default function messageForm(ctx: AppContext, page: PageHandle) {
  const wording = page.route.path === COMPLAINT_ROUTE ? COMPLAINT : FEEDBACK;
  const state = reactive({ content: '', mobile: '', oid: '', submitting: false });

  return {
    state,
    wording,
    async onLoad(query: Query = {}) {
      if (wording.type !== 2) return;
      state.oid = typeof query.id === 'string' ? query.id : '';
      if (!state.oid) return leaveForMissingKeys(ctx);
    },
    submit: guarded(
      async () => {
        if (!state.content.trim()) return void ctx.dialogs.toast(wording.empty);
        if (!state.mobile.trim()) return void ctx.dialogs.toast('请填写联系方式');
        try {
          await ctx.backend.callFunction(
            'client/user.sendFeedback',
            {
              content: state.content,
              mobile: state.mobile,
              type: wording.type,
              ...(wording.type === 2 ? { id: state.oid } : {}),
            },
            { loading: '提交中...' },
          );
        } catch {
          return; // the message was shown; what was typed stays
        }
        await ctx.dialogs.toast('提交成功', { duration: 1000 });
        await ctx.nav.navigateBack();
      },
      (on) => (state.submitting = on),
    ),
  };
}

export type MessageFormModel = ReturnType<typeof messageForm>;
