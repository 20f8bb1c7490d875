// The layouts of the payment page and the rating form: the code of each loads
// when it is first shown, and the load itself, with the list of what each
// needs, comes with the first of them (layouts.ts). Both open only at the end
// of a longer way (an order sent, an order list), after the idle prefetch has
// fetched their chunks.
export const payment = () => import('../templates/alipay.vue').then((m) => m.default)
export const rating = () => import('../templates/order-feedback.vue').then((m) => m.default)
