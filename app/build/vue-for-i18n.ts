// What vue-i18n takes from Vue, by name. vue-i18n also imports Vue as a namespace and reads a key of it by
// variable, which keeps the whole of Vue (hydration, Suspense, KeepAlive …) in the entry chunk; pointing its
// 'vue' here lets the bundler keep only these.
export {
  computed,
  createVNode,
  defineComponent,
  effectScope,
  Fragment,
  getCurrentInstance,
  getCurrentScope,
  h,
  inject,
  isRef,
  onMounted,
  onScopeDispose,
  onUnmounted,
  ref,
  shallowRef,
  Text,
  watch,
} from 'vue';
