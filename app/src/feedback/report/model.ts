// The report: a text, a contact and up to nine screenshots. The screenshots are uploaded one after another in
// the order shown when the report is sent; a failed upload sends nothing and keeps every picture for another try.
import { reactive } from 'vue';
import { REPORT_MAX_PICTURES } from '@qelmora/contract/rules';
import { guarded } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import { UPLOAD_FAILED_MSG, type PickedImage } from '@/platform/upload/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href } from '@/shell/routes.ts';

export default function report(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    content: '',
    mobile: '',
    pictures: [] as PickedImage[],
    submitting: false,
  });

  const canAdd = () => state.pictures.length < REPORT_MAX_PICTURES;

  return {
    state,
    canAdd,
    back: () => ctx.nav.navigateBack(),
    history: () => ctx.nav.navigateTo(href('pages2/web-view/report-list')),
    /** The add tile: as many pictures as there is room for, appended in the order the picker gives them. */
    add: guarded(async () => {
      if (!canAdd()) return;
      const room = REPORT_MAX_PICTURES - state.pictures.length;
      const picked = await ctx.upload.pick({ count: room });
      state.pictures.push(...picked.slice(0, REPORT_MAX_PICTURES - state.pictures.length));
    }),
    remove(index: number) {
      if (index >= 0 && index < state.pictures.length) state.pictures.splice(index, 1);
    },
    submit: guarded(
      async () => {
        if (!state.content.trim()) return void ctx.dialogs.toast('请填写意见反馈内容');
        if (!state.mobile.trim()) return void ctx.dialogs.toast('请填写联系方式');
        const arr: string[] = [];
        for (const picture of [...state.pictures]) {
          const result = await ctx.upload.upload(picture.blob);
          if (!result.ok) return void ctx.dialogs.toast(UPLOAD_FAILED_MSG);
          arr.push(result.url);
        }
        try {
          await ctx.backend.callFunction(
            'client/user.sendFeedback',
            { content: state.content, mobile: state.mobile, type: 3, arr },
            { loading: '提交中...' },
          );
        } catch {
          return; // the message was shown; the text and the pictures stay
        }
        await ctx.dialogs.toast('提交成功', { duration: 1000 });
        await ctx.nav.navigateBack();
      },
      (on) => (state.submitting = on),
    ),
  };
}

export type ReportModel = ReturnType<typeof report>;
