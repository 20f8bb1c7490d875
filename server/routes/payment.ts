/*
 * Shows an order's payment page and takes the payment when its form is posted back to the same
 * path. The GET handler looks the order up and chooses between the form, an already-paid notice
 * and a not-found page; the POST handler pays and shows the outcome. Pages are built as strings
 * from a shared frame, with order values escaped where they are inserted. A hook adds the content
 * security policy to each reply in this scope.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import type { StoreContext } from '../context.ts'
import { answers, bytesOf } from './answers.ts'
import type { RouteApp } from './schema.ts'
import { paymentSlip, payOrder, type PaymentSlip } from '../orders.ts'

// The online payment page, shown inside the client's embedded frame. The order's
// random record id is the only key: whoever holds the link may pay that order.

const PAGE = '/Pages/payment.aspx'
/**
 * The id is optional so that a link without one reaches the handler, which looks up an empty id,
 * instead of failing validation with a JSON error.
 */
const OrderQuery = Type.Object({ orderID: Type.Optional(Type.String({ maxLength: 64 })) })

/**
 * Replaces each special character with its numeric reference, so `<` becomes `&#60;`. Both quote
 * marks are covered, which the quoted attribute value in `payForm` needs. A single pass keeps the
 * ampersands it adds from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape every value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:sans-serif;margin:0;padding:24px 16px;background:#f5f5f5;color:#333}
.card{background:#fff;border-radius:8px;padding:20px;max-width:420px;margin:0 auto}
h1{font-size:20px;margin:0 0 16px}.row{margin:8px 0}.amount{color:#d4282c;font-size:24px;font-weight:bold}
button{width:100%;margin-top:20px;padding:12px;font-size:17px;border:0;border-radius:6px;background:#0958d9;color:#fff}
.note{color:#666;font-size:13px;margin-top:12px}
</style></head><body><div class="card">${body}</div></body></html>`
}

function summary(order: PaymentSlip): string {
  return `<div class="row">订单编号：${escapeHtml(order.number)}</div>
<div class="row">支付金额：<span class="amount">￥${escapeHtml(order.total)}</span></div>`
}

/**
 * The hidden field carries the order id under the name `OrderQuery` expects, so one schema serves
 * both the link and the form.
 */
function payForm(order: PaymentSlip): string {
  return page(
    '订单支付',
    `<h1>订单支付</h1>${summary(order)}
<form method="post" action="${PAGE}"><input type="hidden" name="orderID" value="${escapeHtml(order.recordId)}">
<button type="submit">确认支付</button></form>
<p class="note">演示支付：点击后订单即视为已付款。</p>`,
  )
}

/**
 * Holds no order data, so it is built once; the pages that show an order are functions.
 */
const unknownOrder = page('订单支付', '<h1>未找到该订单</h1><p>订单不存在或链接有误，请关闭本页面后重试。</p>')
const alreadyPaid = (order: PaymentSlip) =>
  page('订单支付', `<h1>该订单无需支付</h1>${summary(order)}<p>该订单已支付，无需重复支付。请关闭本页面。</p>`)
const paid = (order: PaymentSlip) =>
  page('支付成功', `<h1>支付成功！</h1>${summary(order)}<p>订单已付款，我们正在为您备货。请关闭本页面返回订单。</p>`)

// The page goes out as its text; a refusal of the request itself (400) is JSON, like every store error.
const Page = bytesOf('text/html', Type.String())
/**
 * The later 404 entry takes the place of any JSON shape for that status, because this route
 * answers it with a page.
 */
const getAnswers = { ...answers(Page, 400), 404: Page }
const postAnswers = { ...answers(Page, 400, 415), 404: Page, 409: Page }

/**
 * Fastify would send a plain string as text/plain, so the type is set explicitly. Storing is
 * forbidden because the page changes once the order is paid.
 */
function asPage(reply: FastifyReply): void {
  void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
}

/**
 * Puts the origins after 'self', separated by spaces; an empty list leaves 'self' alone.
 */
function frameAncestors(origins: string[]): string {
  return ["'self'", ...origins].join(' ')
}

export function paymentRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    // Runs for error replies too. The policy starts from nothing and then allows just what the
    // page uses: its inline style block, its form posting to the same origin, and framing by the
    // configured origins.
    app.addHook('onSend', async (_request, reply) => {
      reply.header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${frameAncestors(ctx.options.corsOrigins)}`,
      )
    })

    app.get(PAGE, { schema: { querystring: OrderQuery, response: getAnswers } }, async (request, reply) => {
      asPage(reply)
      const order = paymentSlip(ctx, request.query.orderID ?? '')
      if (order === undefined) return reply.code(404).send(unknownOrder)
      // Viewing a paid order is a normal 200; only an attempt to pay it again gives 409.
      return order.awaitingPayment ? payForm(order) : alreadyPaid(order)
    })

    app.post(PAGE, { schema: { body: OrderQuery, response: postAnswers } }, async (request, reply) => {
      asPage(reply)
      // The outcome of the payment decides the page, not what the form showed earlier: a form left
      // open and sent after the order was paid gets the 409 notice.
      const outcome = payOrder(ctx, request.body.orderID ?? '')
      if (outcome.kind === 'unknown') return reply.code(404).send(unknownOrder)
      if (outcome.kind === 'alreadyPaid') return reply.code(409).send(alreadyPaid(outcome.order))
      return paid(outcome.order)
    })
  }
}
