/**
 * The payment desk: a page of the simulation (never of the app) that stands in for the phone a
 * buyer would pay with. It lists every open WeChat or Alipay payment, of an order or of a recharge,
 * each with "完成支付", which reports it paid as the provider would; the cashier's and the recharge
 * dialogs' polls then learn it from the server as they would from the real one. An Alipay order
 * string handed to the page (in its address or as a posted form, as a browser hands one to Alipay)
 * shows that payment first.
 *
 * It is plain HTML with forms, so it works in any browser without a script.
 */
import type { PayWay } from './handlers/wallet.ts'

export const PAY_DESK_PATH = '/__sim/payments'

/** One open payment as the desk lists it. */
export interface DeskEntry {
  trade_no: string
  way: PayWay
  kind: 'order' | 'recharge'
  /** The paying member's phone. */
  phone: string
  /** Yuan text ("1696.50"). */
  amount: string
  /** The order's number and goods, for an order payment. */
  order_no?: string
  goods_name?: string
  create_time: string
}

export interface DeskNotice {
  text: string
  ok: boolean
}

function escape(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function entryHtml(entry: DeskEntry, marked: boolean): string {
  const way = entry.way === 'wx' ? '微信' : '支付宝'
  const what = entry.kind === 'order' ? `订单 ${escape(entry.order_no ?? '')}` : '余额充值'
  const goods = entry.goods_name ? `<p class="goods">${escape(entry.goods_name)}</p>` : ''
  return `<li class="payment${marked ? ' marked' : ''}" data-trade="${escape(entry.trade_no)}">
  <div class="head"><span class="way way-${entry.way}">${way}</span><span class="what">${what}</span><strong class="amount">￥${escape(entry.amount)}</strong></div>
  ${goods}
  <p class="meta">付款人 ${escape(entry.phone)} · ${escape(entry.create_time)} · ${escape(entry.trade_no)}</p>
  <form method="post" action="${PAY_DESK_PATH}"><input type="hidden" name="settle" value="${escape(entry.trade_no)}" /><button type="submit">完成支付</button></form>
</li>`
}

/** The whole page: the notice of the last payment made here, then the open payments, newest first. */
export function payDeskPage(entries: readonly DeskEntry[], notice: DeskNotice | null, marked?: string): string {
  const ordered = [...entries.filter((e) => e.trade_no === marked), ...entries.filter((e) => e.trade_no !== marked)]
  const list = ordered.length
    ? `<ul class="payments">${ordered.map((e) => entryHtml(e, e.trade_no === marked)).join('\n')}</ul>`
    : '<p class="empty">现在没有待支付的款项。在收银台或充值窗口发起微信或支付宝支付后，刷新本页。</p>'
  const shown = notice ? `<p class="notice${notice.ok ? '' : ' notice-failed'}" role="status">${escape(notice.text)}</p>` : ''
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>模拟支付</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; background: #f5f6f8; color: #333; }
      header { background: #6a5cff; color: #fff; padding: 14px 16px; font-size: 17px; }
      main { max-width: 640px; margin: 0 auto; padding: 0 12px 24px; }
      .intro { margin: 16px 4px; font-size: 14px; line-height: 1.6; color: #666; }
      .intro a { color: #6a5cff; }
      .notice { margin: 12px 0; padding: 10px 12px; border-radius: 6px; background: #e8f7ee; color: #1f7a44; font-size: 14px; }
      .notice-failed { background: #fdecec; color: #b42318; }
      .payments { list-style: none; margin: 0; padding: 0; }
      .payment { margin: 12px 0; padding: 12px; border-radius: 8px; background: #fff; }
      .payment.marked { outline: 2px solid #6a5cff; }
      .head { display: flex; align-items: center; gap: 8px; }
      .way { flex: none; padding: 2px 8px; border-radius: 4px; font-size: 12px; color: #fff; }
      .way-wx { background: #07c160; }
      .way-alipay { background: #1677ff; }
      .what { flex: 1; min-width: 0; font-size: 15px; overflow-wrap: anywhere; }
      .amount { flex: none; font-size: 17px; color: #ee0a24; }
      .goods { margin: 8px 0 0; font-size: 14px; overflow-wrap: anywhere; }
      .meta { margin: 6px 0 10px; font-size: 12px; color: #999; overflow-wrap: anywhere; }
      form { margin: 0; }
      button { width: 100%; min-height: 44px; border: 0; border-radius: 22px; background: #6a5cff; color: #fff; font-size: 16px; cursor: pointer; }
      .empty { margin: 40px 4px; text-align: center; font-size: 14px; line-height: 1.6; color: #999; }
    </style>
  </head>
  <body>
    <header>岚舟代售 模拟支付</header>
    <main>
      <p class="intro">本页代替买家的手机：按“完成支付”即付清这笔微信或支付宝款项，收银台或充值窗口随后自动得知已支付。<a href="${PAY_DESK_PATH}">刷新</a></p>
      ${shown}
      ${list}
    </main>
  </body>
</html>
`
}
