/*
 * Serves a simulated cashier for development: a page for each payment token, with forms to confirm
 * or cancel. Every route first looks the token up among the payment providers in app.pay and
 * answers 404 when none knows it. Confirming marks the trade paid, posts the resulting notice to
 * the shop's own notify route and sends the browser back only if that was accepted. Cancelling
 * just sends the browser back.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { PAY_LABELS } from '#contract/order'
import { cashierOf, withoutPaying, type Cashier, type CashierTrade } from '../../pay/simulated'
import { formatCents } from '../shop-shared/money'

/**
 * Replaces all five characters in one pass, so the ampersand of a new entity isn't escaped again:
 * 'a<b' becomes 'a&lt;b'. Quotes are included because the result is also placed inside href
 * attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!))

// Phone width, the provider's colour (darkened so white text on it reads), no script: plain forms.
const STYLESHEET = `
*{box-sizing:border-box;margin:0}
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
main{max-width:480px;margin:0 auto;min-height:100vh;background:#fff;padding:32px 24px;display:flex;flex-direction:column;gap:16px;text-align:center}
h1{font-size:20px;padding-bottom:12px;border-bottom:1px solid #eee}
.wechat h1{color:#057a43}.alipay h1{color:#0e5fd8}
.note{font-size:13px;color:#666}
.subject{font-size:15px}
.amount{font-size:40px;font-weight:600;margin:8px 0 16px}
form{display:block}
button,.back{display:block;width:100%;font-size:17px;line-height:24px;padding:12px;border-radius:8px;border:0;cursor:pointer;text-decoration:none;font-family:inherit}
.pay{color:#fff}.wechat .pay{background:#057a43}.alipay .pay{background:#0e5fd8}
.cancel,.back{background:#f5f5f5;color:#333}
`

/**
 * body is finished HTML and goes into the page as it is, so whoever builds it must escape the text
 * from a trade.
 */
type Page = { title: string, method?: CashierTrade['method'], body: string }

/**
 * The method doubles as the class name that selects the colours in the stylesheet. The empty data
 * icon keeps browsers from requesting a favicon.
 */
function page({ title, method, body }: Page): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/dev/pay/cashier.css"></head>
<body><main class="${method ?? ''}">${body}</main></body></html>`
}

/**
 * Only a trade that is neither paid nor closed gets the two forms; the other states offer just a
 * link back to the order.
 */
function cashierPage(trade: CashierTrade): string {
  const label = PAY_LABELS[trade.method]
  const action = `/dev/pay/cashier/${trade.token}`
  const head = `<h1>${label}</h1><p class="note">开发环境收银台，不会扣款</p>
<p class="subject">${escapeHtml(trade.subject)}</p><p class="amount">¥${formatCents(trade.amountFen)}</p>`
  const back = (text: string, to: string) => `<a class="back" href="${escapeHtml(to)}">${text}</a>`
  if (trade.state === 'paid') return page({ title: label, method: trade.method, body: `${head}<p>该订单已支付</p>${back('返回订单', trade.returnUrl)}` })
  // A closed trade wasn't paid, so its link goes through withoutPaying as cancelling does, while a
  // paid one uses the return address unchanged.
  if (trade.state === 'closed') return page({ title: label, method: trade.method, body: `${head}<p>交易已关闭</p>${back('返回订单', withoutPaying(trade.returnUrl))}` })
  return page({
    title: label,
    method: trade.method,
    body: `${head}<form method="post" action="${action}/confirm"><button type="submit" class="pay">确认支付</button></form>
<form method="post" action="${action}/cancel"><button type="submit" class="cancel">取消支付</button></form>`,
  })
}

/**
 * Depends on no trade, so it is built once at load and shared by every 404.
 */
const GONE = page({ title: '收银台', body: '<h1>收银台</h1><p>该支付链接已失效，请回到订单重新支付</p>' })

// The development cashier's pages (registered only outside production, like every /dev route, and
// answering only this machine). "确认支付" signs the notification the provider would send and
// delivers it to /api/pay/notify/<method> through the server itself, then sends the buyer back.
export const devPayRoutes: FastifyPluginAsync = async (app) => {
  // The page's forms post nothing but their address.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, {}))

  // The address doesn't say which provider issued the token, so each is asked in turn. One without
  // a simulated cashier is passed over.
  const find = (token: string): { cashier: Cashier, trade: CashierTrade } | undefined => {
    for (const provider of Object.values(app.pay)) {
      const cashier = cashierOf(provider)
      const trade = cashier?.trade(token)
      if (cashier && trade) return { cashier, trade }
    }
    return undefined
  }
  // no-store matters because one address shows different pages as the trade moves from open to
  // paid or closed.
  const html = (reply: FastifyReply, status: number, text: string) =>
    reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text)

  app.get('/dev/pay/cashier.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLESHEET))

  app.get<{ Params: { token: string } }>('/dev/pay/cashier/:token', async (request, reply) => {
    const found = find(request.params.token)
    return found ? html(reply, 200, cashierPage(found.trade)) : html(reply, 404, GONE)
  })

  app.post<{ Params: { token: string } }>('/dev/pay/cashier/:token/confirm', async (request, reply) => {
    const found = find(request.params.token)
    if (!found) return html(reply, 404, GONE)
    const paid = found.cashier.pay(request.params.token)
    // The cashier can refuse, and then no notice exists to deliver. The buyer gets the trade's
    // page with a 409.
    if ('refused' in paid) return html(reply, 409, cashierPage(found.trade))
    // inject runs the request through this server's own routing without a network connection, so
    // the notify route handles it like any incoming notice.
    const delivered = await app.inject({
      method: 'POST',
      url: `/api/pay/notify/${paid.trade.method}`,
      headers: paid.notice.headers as Record<string, string>,
      payload: paid.notice.body,
    })
    // By now the cashier counts the trade as paid, so this page says that the payment went through
    // but the shop didn't take the notice.
    if (delivered.statusCode !== 200) {
      request.log.warn({ status: delivered.statusCode }, 'development payment notice refused')
      return html(reply, 502, page({
        title: PAY_LABELS[paid.trade.method],
        method: paid.trade.method,
        body: `<h1>${PAY_LABELS[paid.trade.method]}</h1><p>已付款，但商城未收到支付结果通知</p><a class="back" href="${escapeHtml(paid.trade.returnUrl)}">返回订单</a>`,
      }))
    }
    // A 303 makes the browser fetch the next page with GET, so reloading it doesn't post the form
    // again.
    return reply.redirect(paid.trade.returnUrl, 303)
  })

  app.post<{ Params: { token: string } }>('/dev/pay/cashier/:token/cancel', async (request, reply) => {
    const found = find(request.params.token)
    if (!found) return html(reply, 404, GONE)
    // Nothing is called on the cashier here, so cancelling doesn't close the trade and its page
    // can be opened again.
    return reply.redirect(withoutPaying(found.trade.returnUrl), 303)
  })
}
