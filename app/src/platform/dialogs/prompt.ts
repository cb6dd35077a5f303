/*
 * Draws a Vant dialog whose text lives in a local ref, and reports the outcome through one
 * `answer` event: the text on confirm, null otherwise. Each way of closing runs through the same
 * local function, which hides the dialog before emitting. Unmounting is left to the caller.
 */
import { defineComponent, h, nextTick, ref } from 'vue';
import { Dialog, Field } from 'vant';
import 'vant/es/field/style/index';
import type { PromptOptions } from './types.ts';

/** The prompt: Vant's dialog around a message and one text field that has the focus when it opens. */
export const PromptDialog = defineComponent({
  props: {
    message: { type: String, required: true },
    options: { type: Object as () => PromptOptions, required: true },
  },
  emits: ['answer'],
  setup(props, { emit }) {
    const show = ref(true);
    const value = ref(props.options.value ?? '');
    const field = ref<{ focus(): void } | null>(null);
    // Closing can reach this twice: Vant reports the confirm, then the change of `show`, which
    // answers null. The caller must keep the first answer only, as `finish` in web.ts does.
    const answer = (v: string | null) => {
      show.value = false;
      emit('answer', v);
    };
    // The ref is empty until the first render, and a dialog gone before the timer fires simply
    // skips the focus.
    void nextTick(() => setTimeout(() => field.value?.focus(), 300));
    return () =>
      h(
        Dialog,
        {
          show: show.value,
          title: props.options.title ?? '提示',
          showCancelButton: true,
          confirmButtonText: props.options.confirmText ?? '确定',
          cancelButtonText: props.options.cancelText ?? '取消',
          confirmButtonColor: 'var(--q-accent-strong)',
          'aria-label': props.options.title ?? props.message,
          onConfirm: () => answer(value.value),
          onCancel: () => answer(null),
          'onUpdate:show': (v: boolean) => !v && answer(null),
        },
        {
          default: () =>
            h('div', { class: 'q-prompt' }, [
              h('p', { class: 'q-prompt__message' }, props.message),
              h(Field, {
                ref: field,
                class: 'q-prompt__field',
                modelValue: value.value,
                'onUpdate:modelValue': (v: string) => (value.value = v),
                placeholder: props.options.placeholder ?? props.message,
                'aria-label': props.message,
                maxlength: props.options.maxlength,
                clearable: true,
                border: true,
              }),
            ]),
        },
      );
  },
});
