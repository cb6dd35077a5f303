import { createApp, nextTick } from 'vue';
import './styles/base.css';
import { bindBrowserHistory, bindPageVisibility } from './platform/navigator/web.ts';
import { loadScreen } from './registry.ts';
import AppHost from './shell/AppHost.vue';
import { createConsent } from './shell/consent.ts';
import { createWebContext, type ShellContext } from './shell/context.ts';
import { launchQueryFromSearch, onLaunch } from './shell/launch.ts';

// the Capacitor shell injects its bridge before the page runs; in a browser there is none
const native =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

const afterFirstDraw = () =>
  nextTick().then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

// index.html puts the entry's stylesheet after the splash so the splash paints at once. Screens' own stylesheets
// are appended to <head> when they load and must come after it to override Vant's base rules (the picture
// viewer's full-screen popup, for one), so it moves to the head before any of them arrives.
for (const sheet of document.body.querySelectorAll('link[rel="stylesheet"]')) document.head.append(sheet);

async function start() {
  let ctx: ShellContext;
  let initialUrl = '';
  if (native) {
    const { createNativeContext } = await import('./shell/context-native.ts');
    const { bindNativeApp } = await import('./platform/navigator/native.ts');
    ctx = await createNativeContext(loadScreen);
    await bindNativeApp(ctx.nav);
  } else {
    ctx = createWebContext(loadScreen);
    initialUrl = bindBrowserHistory(ctx.nav).initialUrl();
    bindPageVisibility(ctx.nav);
  }
  document.documentElement.style.setProperty('--status-bar-height', `${ctx.system.statusBarHeight}px`);

  const consent = createConsent(ctx);
  const app = createApp(AppHost, { nav: ctx.nav, consent });
  app.use(ctx.pinia);
  app.config.errorHandler = (err) => console.error(err);
  app.mount('#app');

  await onLaunch(ctx, {
    query: launchQueryFromSearch(location.search),
    initialUrl,
    afterFirstDraw,
    consent,
  });
  // the built app in a browser only (the dev server's modules are not a shell to keep), after the first screen
  if (!native && import.meta.env.PROD) void import('./platform/upgrade/web.ts').then((m) => m.registerServiceWorker());
}

void start();
