// Loading, empty and error as one pattern: every page reads the server through `useLoad` or `usePaged` and shows
// the state with <PageState>; a refusal shows the server's own `msg`.
import { reactive, ref, watch, type Ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import type { StaffDataOf, StaffName, StaffReplyOf } from '@qelmora/contract';
import { call, messageOf } from '../backend.ts';

export type LoadState = 'loading' | 'ready' | 'error';

export interface Loaded<T> {
  state: Ref<LoadState>;
  error: Ref<string>;
  data: Ref<T | null>;
  reload(): Promise<void>;
}

export function useLoad<T>(load: () => Promise<T>): Loaded<T> {
  const state = ref<LoadState>('loading');
  const error = ref('');
  const data = ref<T | null>(null) as Ref<T | null>;
  // a slow earlier answer must not overwrite a later one
  let seq = 0;
  async function reload() {
    const mine = ++seq;
    state.value = 'loading';
    try {
      const value = await load();
      if (mine !== seq) return;
      data.value = value;
      state.value = 'ready';
    } catch (e) {
      if (mine !== seq) return;
      error.value = messageOf(e);
      state.value = 'error';
    }
  }
  void reload();
  return { state, error, data, reload };
}

type PagedName = {
  [N in StaffName]: StaffReplyOf<N> extends { rows: unknown[]; total: number } ? N : never;
}[StaffName];
type RowOf<N extends PagedName> = StaffReplyOf<N> extends { rows: (infer R)[] } ? R : never;
type FiltersOf<N extends PagedName> = Omit<StaffDataOf<N>, 'pageIndex' | 'pageSize'>;

/** A server-paged table: the filters are the function's own fields; changing one goes back to page 1. */
export function usePaged<N extends PagedName>(name: N, initial: FiltersOf<N>, pageSize = 20) {
  const filters = reactive({ ...initial }) as FiltersOf<N>;
  const page = reactive({ index: 1, size: pageSize, total: 0 });
  const rows = ref([]) as Ref<RowOf<N>[]>;
  const loaded = useLoad(async () => {
    // empty filter fields are left out rather than sent as ''
    const sent = Object.fromEntries(
      Object.entries(filters).filter(([, v]) => v !== '' && v !== null && v !== undefined),
    );
    const r = (await call(name, {
      ...sent,
      pageIndex: page.index,
      pageSize: page.size,
    } as StaffDataOf<N>)) as unknown as {
      rows: RowOf<N>[];
      total: number;
    };
    rows.value = r.rows;
    page.total = r.total;
    return r;
  });
  watch(
    () => page.index,
    () => void loaded.reload(),
  );
  function search() {
    if (page.index === 1) void loaded.reload();
    else page.index = 1;
  }
  return { ...loaded, filters, page, rows, search };
}

/**
 * A decision: asks first when `confirm` is given, calls, tells the outcome, then `after` (a reload). Answers
 * whether it went through.
 */
export async function act<T>(
  run: () => Promise<T>,
  opts: { confirm?: string; done: string | ((result: T) => string); after?: () => unknown },
): Promise<boolean> {
  if (opts.confirm) {
    const ok = await ElMessageBox.confirm(opts.confirm, '请确认', {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      type: 'warning',
    }).then(
      () => true,
      () => false,
    );
    if (!ok) return false;
  }
  let result: T;
  try {
    result = await run();
  } catch (e) {
    ElMessage.error(messageOf(e));
    return false;
  }
  ElMessage.success(typeof opts.done === 'string' ? opts.done : opts.done(result));
  await opts.after?.();
  return true;
}

/** A reason typed by the operator (a refusal's), 1 to 200 characters; null when cancelled. */
export async function askReason(title: string, label = '原因（顾客可见）'): Promise<string | null> {
  const answer = await ElMessageBox.prompt(label, title, {
    confirmButtonText: '确定',
    cancelButtonText: '取消',
    inputType: 'textarea',
    inputValidator: (v: string) => {
      const t = (v ?? '').trim();
      if (!t) return '请输入原因';
      return [...t].length <= 200 || '原因不能超过200个字';
    },
  }).catch(() => null);
  return answer ? answer.value.trim() : null;
}

/**
 * A form that writes one record: its fields, its own check (the first problem, or ''), one sending at a time,
 * and after success the fields back to blank and the list that shows the records reloaded.
 */
export function useWriteForm<F extends object>(opts: {
  blank: () => F;
  problem?: (form: F) => string;
  send: (form: F) => Promise<unknown>;
  done: string;
  list: { reload(): unknown };
}) {
  const form = reactive(opts.blank()) as F;
  const sending = ref(false);
  const error = ref('');
  /** Whether the record was written. */
  async function submit(): Promise<boolean> {
    if (sending.value) return false;
    error.value = opts.problem?.(form) ?? '';
    if (error.value) return false;
    sending.value = true;
    const ok = await act(() => opts.send(form), {
      done: opts.done,
      after: () => {
        Object.assign(form, opts.blank());
        return opts.list.reload();
      },
    });
    sending.value = false;
    return ok;
  }
  return { form, sending, error, submit };
}

/**
 * A write form in a dialog that edits one record: opening it reads the record afresh (its fields filled by
 * `load`), or blank for a new one (`create`); saving sends them with the record's id and closes the dialog once the
 * write went through.
 */
export function useEditDialog<F extends object>(
  opts: Omit<Parameters<typeof useWriteForm<F>>[0], 'send'> & {
    load: (id: string) => Promise<F>;
    send: (form: F, id: string) => Promise<unknown>;
  },
) {
  let id = '';
  const write = useWriteForm({ ...opts, send: (form) => opts.send(form, id) });
  const open = ref(false);
  const state = ref<LoadState>('loading');
  const loadError = ref('');
  let seq = 0;
  async function edit(which: string) {
    const mine = ++seq;
    id = which;
    open.value = true;
    state.value = 'loading';
    write.error.value = '';
    try {
      const fields = await opts.load(which);
      if (mine !== seq) return;
      Object.assign(write.form, fields);
      state.value = 'ready';
    } catch (e) {
      if (mine !== seq) return;
      loadError.value = messageOf(e);
      state.value = 'error';
    }
  }
  /** Opens it blank for a new record: `send` gets the id ''. */
  function create() {
    ++seq;
    id = '';
    Object.assign(write.form, opts.blank());
    write.error.value = '';
    state.value = 'ready';
    open.value = true;
  }
  async function save() {
    if (state.value === 'ready' && (await write.submit())) open.value = false;
  }
  return { ...write, open, state, loadError, edit, create, retry: () => edit(id), save };
}
