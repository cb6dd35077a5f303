// The application to join as a technician: the particulars, a photo and the kinds of service, sent for review;
// afterwards the screen shows how the review stands. 3 is the app's own state of an editable form.
import { reactive } from 'vue';
import type { RecruitStatus, RegionCity } from '@qelmora/contract';
import { guarded } from '@/common/guards.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { href, routes } from '@/shell/routes.ts';
import { type Kind, type Sex, kindsText } from '@/recruit/kinds.ts';

/**
 * Adds the form state to the service's own values, so a status from a reply fits without
 * conversion.
 */
export type ScreenStatus = RecruitStatus | 3;
export const EDITING = 3;

/** What the screen shows under the particulars in each state. */
export function outcome(status: ScreenStatus): { icon: string; text: string } | null {
  // Two service states share the waiting picture. submit sets 0 itself, so the applicant sees this
  // as soon as the application is sent.
  if (status === 0 || status === 2) return { icon: '/static/icon_wait.png', text: '审核中......' };
  if (status === 1) return { icon: '/static/icon_suss.png', text: '审核通过！' };
  if (status === -1) return { icon: '/static/icon_fail.png', text: '审核拒绝！' };
  // EDITING ends here: while the form is open there is no outcome to show.
  return null;
}

export default function applyShifu(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    name: '',
    card: '',
    sex: null as Sex | null,
    age: null as string | null,
    city: null as RegionCity | null,
    photo: '',
    cates: [] as number[],
    catesText: '',
    flag: false,
    content: '',
    status: EDITING as ScreenStatus,
    submitting: false,
  });
  // The picks, the photo, the kind picker and submit ask this first, so particulars under review,
  // accepted or refused stay as they were sent.
  const editing = () => state.status === EDITING;

  function chooseKinds(kinds: Kind[]) {
    // Ids and text keep the order tapped in the picker: kinds 2 then 1 read "家政服务、按摩服务". A loaded
    // application goes through kindsText instead and reads in the table's order.
    state.cates = kinds.map((k) => k._id);
    state.catesText = kinds.map((k) => k.name).join('、');
  }

  return {
    state,
    editing,
    async onLoad() {
      try {
        const reply = await ctx.backend.callFunction('client/user.queryForShifu', {}, { loading: '获取中...' });
        const info = reply.info;
        // No earlier application: the status stays EDITING and the empty form can be filled in.
        if (!info) return;
        state.name = info.name ?? '';
        state.card = info.card ?? '';
        state.sex = info.sex ?? null;
        state.age = info.age ?? null;
        state.city = info.city ?? null;
        state.photo = info.photo ?? '';
        // The service's status replaces EDITING, which locks the form filled in above. A refused
        // application (-1) is locked too, until reEdit.
        state.status = info.status;
        state.content = info.content ?? '';
        if (Array.isArray(info.cates)) {
          state.cates = [...info.cates];
          state.catesText = kindsText(info.cates);
        }
      } catch {
        // the message was shown; the empty form stays
      }
    },
    pickSex(sex: Sex) {
      if (editing()) state.sex = sex;
    },
    pickAge(age: string) {
      if (editing()) state.age = age;
    },
    pickCity(city: RegionCity | null) {
      // The region picker yields null for an incomplete choice; the city picked earlier then
      // stays.
      if (editing() && city) state.city = city;
    },
    /** The kind picker, on its own copy of the chosen ids; "getType" brings the choice back. */
    async openKinds() {
      if (!editing()) return;
      const { channel } = await ctx.nav.navigateTo(href('pages/user/move-reid/work-type'), {
        events: { getType: (kinds?: Kind[]) => Array.isArray(kinds) && chooseKinds(kinds) },
      });
      // A copy goes out, so toggling in the picker cannot change this form's list before the
      // choice is confirmed.
      channel.emit('sendTypeList', [...state.cates]);
    },
    pickPhoto: guarded(async () => {
      if (!editing()) return;
      const [picked] = await ctx.upload.pick({ count: 1 });
      // An empty pick leaves the present photo in place.
      if (!picked) return;
      const result = await ctx.upload.upload(picked.blob, { loading: '上传中...' });
      // Only the stored address enters the form; after a failed upload the earlier photo remains.
      if (result.ok) state.photo = result.url;
      else void ctx.dialogs.toast(result.msg);
    }),
    toggleFlag() {
      state.flag = !state.flag;
    },
    openAgreement: () => ctx.nav.navigateTo(routes.agreement({ type: 'PTRZ' })),
    submit: guarded(
      async () => {
        if (!editing()) return;
        const toast = (text: string) => void ctx.dialogs.toast(text);
        // The checks run in this order and stop at the first miss, so one message shows at a time
        // and nothing is sent.
        if (!state.flag) return toast('请先同意平台入驻协议');
        // Blanks alone count as missing.
        if (!state.name.trim()) return toast('请输入姓名');
        if (!state.card.trim()) return toast('请输入身份证号');
        if (!state.sex) return toast('请选择性别');
        if (!state.age) return toast('请选择年龄');
        if (!state.city) return toast('请选择入驻城市');
        if (state.cates.length === 0) return toast('请选择入驻分类');
        if (!state.photo) return toast('请上传照片');
        let city: RegionCity;
        try {
          const reply = await ctx.backend.callFunction(
            'client/user.moveReidForShifu',
            {
              name: state.name,
              card: state.card,
              sex: state.sex,
              age: state.age,
              city: { ...state.city },
              photo: state.photo,
              cates: [...state.cates] as Array<1 | 2>,
            },
            { loading: '提交中...' },
          );
          // Only the call sits inside the try: an error in the steps after it is not taken for a
          // failed submission.
          city = reply.city;
        } catch {
          return; // the message was shown; the form keeps its values
        }
        // The city in the reply takes precedence; without one the city chosen here stays.
        state.city = city ?? state.city;
        // Leaves EDITING, so the form locks and a second submit returns at its first check.
        state.status = 0;
        void ctx.dialogs.toast('提交成功');
      },
      (on) => (state.submitting = on),
    ),
    /** After a refusal: the form again, the city to be chosen anew. */
    reEdit() {
      if (state.status !== -1) return;
      // submit's city check now fails until a new one is picked; the other particulars keep their
      // values.
      state.city = null;
      state.status = EDITING;
    },
  };
}

export type ApplyShifuModel = ReturnType<typeof applyShifu>;
