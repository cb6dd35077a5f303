// The technician's password change: the old one proves it, the new one follows the platform's password rule.
import { reactive } from 'vue';
import { isPassword, PASSWORD_RULE_MSG } from '@qelmora/contract/rules';
import { guarded } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

export default function workPassword(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({ old: '', password: '', again: '', busy: false });

  // The checks run in this order and the first failure ends the attempt with its toast, so a
  // repeated but invalid password gets the rule's message, not the mismatch one. Whether the old
  // password is right is left to the server.
  const submit = guarded(async () => {
    if (!state.old) return void ctx.dialogs.toast('请输入原密码');
    if (!isPassword(state.password)) return void ctx.dialogs.toast(PASSWORD_RULE_MSG);
    if (state.password !== state.again) return void ctx.dialogs.toast('两次输入的密码不一致');
    try {
      await ctx.staff.backend.call(
        'staff/auth.updatePassword',
        { old: state.old, password: state.password },
        { loading: '提交中...', busyFlag: { that: state, name: 'busy' } },
      );
    } catch {
      // Refused: the fields keep their values for another try and the page stays open.
      return;
    }
    // Emptied before the toast is awaited, so the passwords don't linger in the state while it
    // shows.
    Object.assign(state, { old: '', password: '', again: '' });
    await ctx.dialogs.toast('修改成功', { duration: 800 });
    await ctx.nav.navigateBack();
  });

  return { state, submit };
}

export type WorkPasswordModel = ReturnType<typeof workPassword>;
