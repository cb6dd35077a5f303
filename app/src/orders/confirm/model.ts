// The signature confirmation: the customer signs on the pad, the picture is uploaded to the backend's file
// storage, and its address goes with the confirmation as `sign`.
import { reactive } from 'vue';
import { EVENTS } from '@/common/events.ts';
import { guarded } from '@/common/guards.ts';
import type { PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

/** What the view's signature pad hands over once something is drawn: a way to take the picture. */
export type TakeSignature = () => Promise<Blob | null>;

export default function orderConfirm(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    oid: '',
    /** the prompt over the pad has been tapped away */
    signing: false,
    /** something is drawn on the pad */
    signed: false,
    submitting: false,
  });
  let take: TakeSignature | null = null;
  /** the address of the drawing uploaded last, so a refused confirmation does not upload it again */
  let uploaded = '';

  return {
    state,
    async onLoad(query: Query = {}) {
      state.oid = typeof query.id === 'string' ? query.id : '';
      if (state.oid) return;
      await ctx.dialogs.toast('参数不足', { duration: 800 });
      await ctx.nav.navigateBack();
    },
    /** The tap on "请在此处签字": the pad takes the signature. */
    startSigning() {
      state.signing = true;
    },
    /** The pad after each stroke (or cleared: null). */
    drawn(fn: TakeSignature | null) {
      take = fn;
      state.signed = !!fn;
      uploaded = '';
    },
    submit: guarded(
      async () => {
        if (!state.signed || !take) {
          void ctx.dialogs.toast('请签字');
          return;
        }
        if (!uploaded) {
          const blob = await take();
          if (!blob) return void ctx.dialogs.toast('请签字');
          const result = await ctx.upload.upload(blob, { loading: '上传中...' });
          if (!result.ok) return void ctx.dialogs.alert(result.msg);
          uploaded = result.url;
        }
        try {
          await ctx.backend.callFunction(
            'client/order.confirmMyOrder',
            { oid: state.oid, sign: uploaded },
            { loading: '提交中...' },
          );
        } catch {
          return; // the message was shown; the signature stays for another try
        }
        await ctx.dialogs.toast('提交成功', { duration: 800 });
        ctx.events.emit(EVENTS.paySuccess);
        await ctx.nav.navigateBack();
      },
      (on) => (state.submitting = on),
    ),
  };
}

export type OrderConfirmModel = ReturnType<typeof orderConfirm>;
