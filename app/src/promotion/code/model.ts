// The promotion code: the address the backend gives, drawn as a QR code as it is; a long press keeps the picture.
import { reactive } from 'vue';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { promotionPicture } from '@/promotion/pictures.ts';

export const LOADING_TEXT = '获取中...';
/** the QR-code control's size, in rpx */
export const CODE_SIZE = 346;
export const SAVED_TEXT = '已保存到相册';
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试';

export default function promotionCode(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ url: '', saving: false });
  return {
    state,
    pictures: { title: promotionPicture(ctx, 'title'), frame: promotionPicture(ctx, 'frame') },
    async onLoad() {
      try {
        const reply = await ctx.backend.callFunction('user/kh/getWxOffAccountCode', {}, { loading: LOADING_TEXT });
        state.url = typeof reply.url === 'string' ? reply.url : '';
      } catch {
        // the call has shown the backend's message; the frame stays empty
      }
    },
    /** `picture` the drawn code as a PNG data address */
    async save(picture: string) {
      if (!state.url || !picture || state.saving) return;
      state.saving = true;
      try {
        const ok = await ctx.album.savePicture(picture, '推广码.png');
        await ctx.dialogs.toast(ok ? SAVED_TEXT : SAVE_FAILED_TEXT, { icon: ok ? 'success' : 'none' });
      } finally {
        state.saving = false;
      }
    },
  };
}

export type PromotionCodeModel = ReturnType<typeof promotionCode>;
