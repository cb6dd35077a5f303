// The shell's web view is a secure context, so the browser clipboard serves; no plugin needed.
export { createWebClipboard as createNativeClipboard } from './web.ts';
