// The route table: every screen is a child of the route "app" (the frame around
// them is the app's root). Every screen but the home screen is loaded when first
// opened, to keep the entry small. The records of the screens the start shows
// before the router has loaded are in launchScreens.ts.
import { createRouter, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { fallbackPath } from './launchPath'
import { categoryRoute, homeRoute, segment } from './launchScreens'

const fixed = (text: string) => () => text

export const screenRoutes: RouteRecordRaw[] = [
  homeRoute,
  {
    name: 'app.search',
    path: 'search',
    component: () => import('../templates/search.vue'),
    meta: { screen: { title: fixed('搜索') } },
  },
  {
    name: 'app.result',
    path: `result/:searchString${segment}`,
    component: () => import('../templates/result.vue'),
    meta: { screen: { title: fixed('搜索') } },
  },
  categoryRoute,
  {
    name: 'app.cart',
    path: 'cart',
    component: () => import('../templates/cart.vue'),
    meta: { screen: { title: fixed('购物车') } },
  },
  {
    name: 'app.payment',
    path: 'payment',
    component: () => import('../templates/payment.vue'),
    meta: { screen: { title: fixed('结算') } },
  },
  {
    name: 'app.contact',
    path: 'contact',
    component: () => import('../templates/contact.vue'),
    meta: { screen: { title: fixed('设置') } },
  },
  {
    name: 'app.login',
    path: 'login',
    component: () => import('../templates/login.vue'),
    meta: { screen: { title: fixed('登录') } },
  },
  {
    name: 'app.register',
    path: 'register',
    component: () => import('../templates/register.vue'),
    meta: { screen: { title: fixed('注册') } },
  },
  {
    name: 'app.resetpwd',
    path: 'resetpwd',
    component: () => import('../templates/resetpwd.vue'),
    meta: { screen: { title: fixed('重置密码') } },
  },
  {
    name: 'app.setting',
    path: 'setting',
    component: () => import('../templates/setting.vue'),
    meta: { screen: { title: fixed('设置') } },
  },
  {
    name: 'app.orderlist',
    path: `orderlist/:status${segment}/:orderID${segment}`,
    component: () => import('../templates/orderlist.vue'),
    meta: { screen: { title: fixed('订单') } },
  },
]

export const routes: RouteRecordRaw[] = [
  // The frame around the screens is the app's root (startup.ts), not a route's.
  { name: 'app', path: '/app', redirect: fallbackPath, children: screenRoutes },
  // Anything else, the empty launch path included, falls back to the home screen.
  { path: '/:unmatched(.*)*', redirect: fallbackPath },
]

/** Paths match exactly: case, trailing slash and all. */
export function createAppRouter(history: RouterHistory) {
  return createRouter({ history, routes, strict: true, sensitive: true })
}
