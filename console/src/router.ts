/*
 * Builds the console's router from the page list and lets a navigation through only once the
 * session module confirms an operator.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import Layout from './Layout.vue';
import { PAGES } from './pages.ts';
import { restore, whenSignedOut } from './session.ts';
import SignIn from './SignIn.vue';

// hash routes: the server serves one index.html under /console/ and needs no rewrites
const routes: RouteRecordRaw[] = [
  { path: '/sign-in', name: 'sign-in', component: SignIn, meta: { open: true } },
  {
    path: '/',
    component: Layout,
    redirect: '/today',
    children: PAGES.flatMap((p) => [
      { path: p.path, name: p.name, component: p.component, meta: { title: p.title } },
      ...(p.children ?? []),
    ]),
  },
  { path: '/:rest(.*)*', redirect: '/today' },
];

export const router = createRouter({ history: createWebHashHistory(), routes });

router.beforeEach(async (to) => {
  // Without this exit the redirect to sign-in would be guarded too and loop.
  if (to.meta.open) return true;
  // Also false when the server can't be reached, though the token is then kept.
  if (await restore()) return true;
  return { name: 'sign-in', query: to.fullPath === '/today' ? {} : { back: to.fullPath } };
});

whenSignedOut(() => void router.replace({ name: 'sign-in' }));
