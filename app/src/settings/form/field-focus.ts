import { watch } from 'vue';

type Focusable = { focus(): void } | null;

/** Moves the input focus to the field a model names; `focusTick` lets the same field be asked again. */
export function useFieldFocus<F extends string>(
  state: { focus: F | ''; focusTick: number },
  names: readonly F[],
): Record<F, (el: unknown) => void> {
  const els = {} as Record<F, Focusable>;
  const setters = {} as Record<F, (el: unknown) => void>;
  for (const name of names) setters[name] = (el) => (els[name] = el as Focusable);
  watch(
    () => state.focusTick,
    () => {
      if (state.focus) els[state.focus]?.focus();
    },
  );
  return setters;
}
