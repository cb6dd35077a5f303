// The side menu and the routes under it: one line per page, in the menu's order.
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';

export interface ConsolePage {
  path: string;
  name: string;
  title: string;
  component: () => Promise<Component>;
  /** routes under the page that the menu does not list (an order's detail) */
  children?: RouteRecordRaw[];
}

export const PAGES: ConsolePage[] = [
  { path: 'today', name: 'today', title: '今日', component: () => import('./pages/TodayPage.vue') },
  {
    path: 'orders',
    name: 'orders',
    title: '订单',
    component: () => import('./pages/OrdersPage.vue'),
    children: [
      {
        path: 'orders/:oid',
        name: 'order',
        component: () => import('./pages/OrderPage.vue'),
        props: true,
        meta: { title: '订单详情', menu: 'orders' },
      },
    ],
  },
  { path: 'money', name: 'money', title: '资金', component: () => import('./pages/MoneyPage.vue') },
  {
    path: 'people',
    name: 'people',
    title: '人员',
    component: () => import('./pages/PeoplePage.vue'),
    children: [
      {
        path: 'customers/:id',
        name: 'customer',
        component: () => import('./pages/CustomerPage.vue'),
        props: true,
        meta: { title: '顾客详情', menu: 'people' },
      },
    ],
  },
  { path: 'content', name: 'content', title: '内容与目录', component: () => import('./pages/ContentPage.vue') },
  { path: 'messages', name: 'messages', title: '消息', component: () => import('./pages/MessagesPage.vue') },
];
