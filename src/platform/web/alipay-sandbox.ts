/*
 * Shows a signed order as a payment sheet in the page and answers its outcome through a promise.
 * The order text is parsed for display only; the text as received is what the pay button posts for
 * confirmation. An outcome that ends the sheet goes through one `finish`, while a refused or
 * failed confirmation leaves it open for another try. The module-wide `dismissOpen` ties the open
 * sheet to `dismissSheet`, so a caller needs no handle on it.
 */
import { holdFocus } from '../../components/a11y/modal-focus'
import type { PaymentResult, PaymentService } from '../types'

interface OrderShown {
  subject: string
  amount: string
  orderSn: string
}

/** What the sheet shows of a signed order text; null when the text is no order (a refusal, say). */
export function readOrderText(text: string): OrderShown | null {
  let biz: unknown
  try {
    // URLSearchParams undoes the form encoding, so JSON.parse gets plain JSON; text that does not
    // parse ends in the catch.
    biz = JSON.parse(new URLSearchParams(text).get('biz_content') ?? '')
  } catch {
    return null
  }
  // `null` and bare numbers are valid JSON too, and typeof null is 'object', hence both tests
  // before destructuring.
  if (typeof biz !== 'object' || biz === null) return null
  const { subject, total_amount, out_trade_no } = biz as Record<string, unknown>
  // Amount and order number must be strings, the subject may be missing: total_amount "9.90" with
  // out_trade_no "A1" is shown with a blank subject, while a numeric 9.9 gives null.
  if (typeof total_amount !== 'string' || typeof out_trade_no !== 'string') return null
  return { subject: typeof subject === 'string' ? subject : '', amount: total_amount, orderSn: out_trade_no }
}

/**
 * The text goes in through textContent, so markup in an order's subject shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  node.textContent = text
  return node
}

/** Closes the sheet that is open, as its close mark would: nothing while a payment is on its way. */
let dismissOpen: (() => void) | null = null

export function dismissSheet(): void {
  dismissOpen?.()
}

/**
 * Alipay as the development back-end plays it: a sheet shows the signed order, and paying confirms it
 * through the sandbox, which checks the signature, the amount and the order before marking it paid.
 */
export function sandboxAlipay(baseUrl: string): PaymentService {
  return {
    channel: 'app',
    dismiss: dismissSheet,
    alipay(orderInfo: string): Promise<PaymentResult> {
      const order = readOrderText(orderInfo)
      // Unreadable text counts as a failure, not a cancellation, and no sheet is drawn.
      if (!order) return Promise.resolve({ ok: false, cancelled: false })
      return new Promise((resolve) => {
        const overlay = element('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center')
        overlay.className = 'alipay-sandbox'
        overlay.setAttribute('role', 'dialog')
        overlay.setAttribute('aria-modal', 'true')
        overlay.setAttribute('aria-label', '支付宝（沙箱）')
        const sheet = element('div', 'width:100%;max-width:540px;background:#fff;border-radius:14px 14px 0 0;padding:16px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:14px;color:var(--text)')
        const head = element('div', 'display:flex;align-items:center;justify-content:space-between;margin-bottom:18px')
        head.append(element('strong', 'font-size:16px;color:#1677ff', '支付宝（沙箱）'))
        const close = element('button', 'border:0;background:none;font-size:22px;line-height:1;color:var(--text-light);padding:4px', '×')
        close.setAttribute('aria-label', '关闭')
        head.append(close)
        const amount = element('div', 'text-align:center;font-size:32px;font-weight:600;margin:8px 0 4px', `¥${order.amount}`)
        const subject = element('div', 'text-align:center;color:var(--text-secondary);margin-bottom:18px', order.subject)
        const number = element('div', 'display:flex;justify-content:space-between;padding:12px 0;border-top:1px solid #f0f0f0;border-bottom:1px solid #f0f0f0;color:var(--text-light);font-size:13px')
        number.append(element('span', '', '订单号'), element('span', 'color:var(--text)', order.orderSn))
        const status = element('div', 'min-height:20px;margin-top:8px;text-align:center;color:var(--accent);font-size:13px')
        const pay = element('button', 'display:block;width:100%;height:44px;margin-top:8px;border:0;border-radius:22px;background:#1677ff;color:#fff;font-size:16px', '确认支付')
        const note = element('div', 'margin-top:10px;text-align:center;color:var(--text-placeholder);font-size:12px', '沙箱环境，不会产生真实扣款')
        sheet.append(head, amount, subject, number, status, pay, note)
        overlay.append(sheet)
        document.body.append(overlay)
        // Comes after the append, as an element outside the document cannot take focus; `finish`
        // calls `release`.
        const release = holdFocus(overlay)

        let settled = false
        // Settles once: a later call returns before it could clear the `dismissOpen` of a newer
        // sheet.
        const finish = (result: PaymentResult) => {
          if (settled) return
          settled = true
          dismissOpen = null
          release()
          overlay.remove()
          resolve(result)
        }
        const cancel = () => finish({ ok: false, cancelled: true })
        dismissOpen = () => {
          // The disabled pay button doubles as the mark of a confirmation under way.
          if (!pay.disabled) cancel()
        }
        close.addEventListener('click', cancel)
        // Escape closes this sheet only, never what lies beneath it.
        overlay.addEventListener('keydown', (event) => {
          if (event.key !== 'Escape') return
          // Swallowed before the check below, so Escape pressed during a payment does not reach
          // handlers further up either.
          event.preventDefault()
          event.stopPropagation()
          if (!pay.disabled) cancel()
        })
        overlay.addEventListener('click', (event) => {
          // Clicks inside the sheet bubble up here with an inner element as target; only the
          // backdrop itself cancels.
          if (event.target === overlay && !pay.disabled) cancel()
        })
        pay.addEventListener('click', async () => {
          if (pay.disabled) return
          // Set before the first await, so a second click cannot send the order twice.
          pay.disabled = true
          pay.textContent = '支付中…'
          try {
            // The path is joined without a slash, so `baseUrl` has to end in one.
            const response = await fetch(`${baseUrl}dev/alipay/confirm`, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams({ order_info: orderInfo }).toString(),
              credentials: 'same-origin',
            })
            const answer = (await response.json()) as { code?: unknown; msg?: unknown }
            // The body's code decides, as number or string: 200 and "200" both pass, a missing
            // code becomes NaN and fails. A body that is not JSON throws into the catch.
            if (Number(answer.code) === 200) {
              finish({ ok: true })
              return
            }
            status.textContent = typeof answer.msg === 'string' ? answer.msg : '支付失败'
          } catch {
            status.textContent = '网络连接出错'
          }
          // Reached only when the payment was not confirmed; the button opens again for a retry.
          pay.disabled = false
          pay.textContent = '确认支付'
        })
      })
    },
  }
}
