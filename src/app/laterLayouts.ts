// The layouts the start does not show, Vant's badge on an icon included: the
// code of each loads when it is first shown, and the load itself, with the list
// of the chunks each needs, comes with the first of them (layouts.ts, svgIcon.ts):
// one more step, from the cache once the idle prefetch has run, on a first showing.
export const noticePanel = () => import('../templates/notice-panel.vue').then((m) => m.default)
export const payment = () => import('../templates/alipay.vue').then((m) => m.default)
export const rating = () => import('../templates/order-feedback.vue').then((m) => m.default)
export const procurement = () => import('../templates/procurement-service.vue').then((m) => m.default)
export const sideMenu = () => import('../templates/side-menu.vue').then((m) => m.default)
export const badge = () => import('vant/es/badge').then((m) => m.Badge)
