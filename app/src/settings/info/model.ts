import { computed, reactive } from 'vue';
import { NICKNAME_MAX } from '@qelmora/contract/rules';
import { isBackendError } from '@/backend/call.ts';
import { guarded } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { refreshUser } from '@/settings/refresh.ts';

export const DEFAULT_AVATAR = '/static/default-avatar.png';

/**
 * The profile: the avatar and the nickname of the signed-in customer. Both rows show `$user` as it is now; a new
 * avatar reaches it through the user-centre, a new nickname through the reply's record.
 */
export default function profileScreen(ctx: AppContext, page?: PageHandle) {
  const user = computed(() => ctx.store.userInfo);
  const state = reactive({
    avatar: computed(() => user.value.avatar || DEFAULT_AVATAR),
    nickname: computed(() => user.value.nickname ?? ''),
    /** an avatar or nickname change is running */
    busy: false,
  });

  const failed = (err: unknown) => {
    if (!isBackendError(err)) throw err;
  };

  return {
    state,
    t: ctx.t,
    async onLoad() {
      void refreshUser(ctx);
      await ctx.texts.ready();
      page?.setTitle(ctx.t('page.personal-information'));
    },
    /** "头像": one picture from the album, uploaded, then set */
    changeAvatar: guarded(
      async () => {
        const [picked] = await ctx.upload.pick({ count: 1 });
        if (!picked) return;
        const stored = await ctx.upload.upload(picked.blob, { loading: '上传中...' });
        if (!stored.ok) return void ctx.dialogs.alert(stored.msg);
        try {
          await ctx.userCentre.setAvatar(stored.url, { loading: '提交中...' });
        } catch (err) {
          return failed(err);
        }
        void ctx.dialogs.toast('修改成功', { icon: 'success' });
      },
      (on) => (state.busy = on),
    ),
    /** "昵称": the prompt, pre-filled; what it holds is sent, even empty or unchanged */
    changeNickname: guarded(
      async () => {
        const nickname = await ctx.dialogs.prompt('请输入昵称', {
          title: '提示',
          value: state.nickname,
          confirmText: '确定',
          cancelText: '取消',
          maxlength: NICKNAME_MAX,
        });
        if (nickname === null) return;
        try {
          await ctx.backend.callFunction('client/user.updateUserBaseInfo', { nickname }, { loading: '请求中...' });
        } catch (err) {
          failed(err);
        }
      },
      (on) => (state.busy = on),
    ),
  };
}

export type ProfileModel = ReturnType<typeof profileScreen>;
