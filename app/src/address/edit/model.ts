// The address form: add an address, or change one (update mode, `_id` in the query). Field checks run at the
// moments the form's table gives; the map location chooser fills the place.
import { reactive, toRaw } from 'vue';
import type { AddressPosition, AddressRecord, LonLat } from '@qelmora/contract';
import { isMobile } from '@/common/checks.ts';
import { guarded } from '@/common/guards.ts';
import type { TimerHandle } from '@/platform/clock/types.ts';
import type { MapPoint } from '@/platform/map/types.ts';
import type { EventChannel, PageHandle, Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { KEYS } from '@/shell/keys.ts';

/** The record the form edits: a stored address as loaded, or the empty one of a new address. */
export interface AddressForm extends Partial<Omit<AddressRecord, 'position'>> {
  name: string;
  mobile: string;
  alias: string;
  is_default: boolean;
  /** whatever the map chooser put there, sent on unchanged */
  position: Partial<AddressPosition>;
}

export type FormField = 'name' | 'mobile' | 'latitude' | 'address';
/** change: the value changed; blur: the field lost focus; save: "保存" */
export type Moment = 'change' | 'blur' | 'save';

interface Rule {
  field: FormField;
  passes(form: AddressForm): boolean;
  message: string;
  when: readonly Moment[];
}

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
const always = ['change', 'blur', 'save'] as const;

/** The checks in the form's order; of a field's rules the first that fails at that moment is shown. */
export const RULES: readonly Rule[] = [
  { field: 'name', passes: (f) => filled(f.name), message: '请输入姓名', when: always },
  { field: 'mobile', passes: (f) => filled(f.mobile), message: '请输入手机号', when: always },
  { field: 'mobile', passes: (f) => isMobile(f.mobile.trim()), message: '手机号格式错误', when: ['blur', 'save'] },
  {
    field: 'latitude',
    passes: (f) => typeof f.position.latitude === 'number' && Number.isFinite(f.position.latitude),
    message: '请选择地图位置',
    when: always,
  },
  { field: 'address', passes: (f) => filled(f.position.address), message: '请输入详情地址', when: always },
];

/** How long after opening update mode loads the record (a "data" event from the opener may come first). */
export const LOAD_DELAY = 100;
export const SAVED_TOAST = 500;

export const emptyForm = (): AddressForm => ({ name: '', mobile: '', alias: '', position: {}, is_default: false });

const noErrors = (): Record<FormField, string> => ({ name: '', mobile: '', latitude: '', address: '' });

const pointOf = (p: Partial<AddressPosition>): MapPoint | null =>
  typeof p.latitude === 'number' && typeof p.longitude === 'number'
    ? { latitude: p.latitude, longitude: p.longitude }
    : null;

export default function addressEdit(ctx: AppContext, page: PageHandle) {
  const state = reactive({
    mode: 'add' as 'add' | 'update',
    form: emptyForm(),
    errors: noErrors(),
    saving: false,
  });
  let queryId = '';
  let loadTimer: TimerHandle | undefined;

  /** Runs `field`'s rules of this moment: shows the first failure, or clears the field's message. */
  function check(field: FormField, moment: Moment): boolean {
    const failed = RULES.find((r) => r.field === field && r.when.includes(moment) && !r.passes(state.form));
    state.errors[field] = failed?.message ?? '';
    return !failed;
  }

  function lastFix(): MapPoint | null {
    const v = ctx.storage.get(KEYS.position) as LonLat | undefined;
    return Array.isArray(v) && typeof v[0] === 'number' && typeof v[1] === 'number'
      ? { longitude: v[0], latitude: v[1] }
      : null;
  }

  async function load() {
    if (state.form._id) return;
    try {
      const reply = await ctx.backend.callFunction('client/address.getInfo', { _id: queryId }, { loading: true });
      state.form = { ...emptyForm(), ...structuredClone(reply.info) };
      state.errors = noErrors();
    } catch {
      // the backend's message was shown; the form keeps what it holds
    }
  }

  return {
    state,
    onLoad(query: Query = {}, channel?: EventChannel) {
      queryId = query._id ?? '';
      state.mode = queryId ? 'update' : 'add';
      page.setTitle(`${state.mode === 'add' ? '新增' : '修改'}收货地址`);
      channel?.on('data', (record: Partial<AddressForm> | undefined) => {
        if (record && typeof record === 'object') Object.assign(state.form, structuredClone(toRaw(record)));
      });
      if (state.mode === 'update') loadTimer = ctx.clock.setTimeout(() => void load(), LOAD_DELAY);
    },
    onUnload() {
      ctx.clock.clearTimeout(loadTimer);
    },
    input(field: 'name' | 'mobile' | 'address', value: string) {
      if (field === 'address') state.form.position = { ...state.form.position, address: value };
      else state.form[field] = value;
      check(field, 'change');
    },
    blur(field: 'name' | 'mobile' | 'address') {
      check(field, 'blur');
    },
    setDefault(on: boolean) {
      state.form.is_default = on;
    },
    /** "所在地区": the map opens on the point chosen before, else near the last position fix. */
    chooseArea: guarded(async () => {
      const at = pointOf(state.form.position);
      const place = await ctx.map.choose({ at, near: at ? null : lastFix() });
      if (!place) return;
      state.form.position = { ...state.form.position, ...place };
      check('latitude', 'change');
      if (state.errors.address) check('address', 'change');
    }),
    /** "保存": every check; the record goes to the backend only when all pass. */
    save: guarded(
      async () => {
        const results = (['name', 'mobile', 'latitude', 'address'] as const).map((f) => check(f, 'save'));
        if (results.includes(false)) return;
        const f = state.form;
        const _id = f._id || (state.mode === 'update' ? queryId : undefined);
        let msg: string;
        try {
          const reply = await ctx.backend.callFunction(
            'client/address.addUpdate',
            {
              ...(_id ? { _id } : {}),
              name: f.name,
              mobile: f.mobile,
              alias: f.alias ?? '',
              is_default: !!f.is_default,
              position: structuredClone(toRaw(f.position)),
            },
            { loading: true },
          );
          msg = reply.msg;
        } catch {
          return; // the backend's message was shown; what the customer typed stays
        }
        await ctx.dialogs.toast(msg, { duration: SAVED_TOAST });
        await ctx.nav.navigateBack();
      },
      (on) => (state.saving = on),
    ),
  };
}

export type AddressEditModel = ReturnType<typeof addressEdit>;
