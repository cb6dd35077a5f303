// The Capacitor shell's web view has EventSource too; the app's API address there is absolute already.
export { createWebOrderEvents as createNativeOrderEvents } from './web.ts';
