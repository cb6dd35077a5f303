// The bottom tab bar: four tabs, in this order.
import type { ScreenRoute } from './screens.ts';

export interface TabItem {
  text: string;
  route: ScreenRoute;
  icon: string;
  selectedIcon: string;
}

/**
 * 'home' gives /static/tabbar/home.png and, for the selected tab, /static/tabbar/home-s.png, so
 * both pictures must exist under one base name.
 */
const icons = (name: string) => ({ icon: `/static/tabbar/${name}.png`, selectedIcon: `/static/tabbar/${name}-s.png` });

/**
 * `satisfies` checks the entries without widening them to TabItem: a route outside ScreenRoute
 * fails to compile.
 */
export const TABBAR = {
  color: '#7A7E83',
  selectedColor: '#24C388',
  backgroundColor: '#ffffff',
  items: [
    { text: '首页', route: 'pages/index/index', ...icons('home') },
    { text: '家政服务', route: 'pages/index/shifu', ...icons('shifu') },
    { text: '订单', route: 'pages/index/order', ...icons('order') },
    { text: '我的', route: 'pages/index/mys', ...icons('mine') },
  ] satisfies TabItem[],
} as const;
