// The stand-in pay page that plays the WeChat mini program and the Alipay pay page in the browser.
import { escapeHtml, scriptJson } from './html.ts'

/**
 * The values one page is built from, passed in as plain text: `payPageHtml` does the escaping, so
 * a value escaped beforehand would show its entities to the reader.
 */
export interface PayPageModel {
  method: 'wechat' | 'alipay'
  /**
   * Goes back to the server as the JSON body of `/pay/confirm` or `/pay/cancel`, whichever button
   * is pressed.
   */
  preOrderId: string
  /** "12.50" */
  amount: string
  subject: string
  /**
   * Where the page goes after either outcome when it is the top window. Inside a frame it is not
   * used: the parent gets a message with `paid` or `cancelled` instead, delivered only if it has
   * this page's origin.
   */
  back: string
  /** the order is already paid */
  paid: boolean
  /** the nonce of the page's policy for its script and style */
  nonce: string
}

export function payPageHtml(m: PayPageModel): string {
  // One test picks the name, the colour and the note, so they cannot disagree.
  const wechat = m.method === 'wechat'
  const name = wechat ? '微信支付' : '支付宝'
  // Put into the CSS unescaped, which holds only while it is one of these literals and not input.
  const colour = wechat ? '#07c160' : '#1677ff'
  const data = scriptJson({ pre: m.preOrderId, back: m.back })
  // The browser script sits inside this template literal: a backtick there would end the string,
  // and a `${` would be evaluated on the server, hence its joining with "+".
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${name}（模拟）</title>
<style nonce="${escapeHtml(m.nonce)}">
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f6f8; color: #333; }
  header { background: ${colour}; color: #fff; padding: 18px 20px; font-size: 18px; font-weight: 600; }
  main { padding: 24px 20px; }
  .note { font-size: 13px; color: #888; line-height: 1.6; margin: 0 0 24px; }
  .card { background: #fff; border-radius: 12px; padding: 28px 20px; text-align: center; }
  .subject { font-size: 15px; color: #666; }
  .amount { font-size: 40px; font-weight: 600; margin: 12px 0 4px; }
  .state { font-size: 14px; color: ${colour}; min-height: 20px; }
  button { display: block; width: 100%; height: 48px; margin-top: 16px; border: 0; border-radius: 24px; font-size: 17px; }
  .pay { background: ${colour}; color: #fff; }
  .cancel { background: #fff; color: #666; border: 1px solid #ddd; }
  button:disabled { opacity: 0.6; }
</style>
</head>
<body>
<header>${name}（模拟）</header>
<main>
  <p class="note">此页面代替${wechat ? '微信支付小程序' : '支付宝收银台'}，仅供演示与测试，不会产生真实扣款。</p>
  <div class="card">
    <div class="subject">${escapeHtml(m.subject)}</div>
    <div class="amount">￥${escapeHtml(m.amount)}</div>
    <div class="state" id="state">${m.paid ? '该订单已支付' : ''}</div>
  </div>
  <button class="pay" id="pay" type="button"${m.paid ? ' disabled' : ''}>确认支付</button>
  <button class="cancel" id="cancel" type="button">取消</button>
</main>
<script nonce="${escapeHtml(m.nonce)}">
  const order = ${data};
  const state = document.getElementById('state');
  const buttons = [document.getElementById('pay'), document.getElementById('cancel')];
  function finish(result) {
    if (window.parent !== window) window.parent.postMessage({ source: 'corvane-pay', result: result }, location.origin);
    else location.replace(order.back);
  }
  async function send(action) {
    buttons.forEach((b) => (b.disabled = true));
    try {
      const res = await fetch('/pay/' + action, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ preOrderId: order.pre }) });
      const reply = await res.json();
      if (!reply.ok) throw new Error(reply.message || '支付失败');
      if (action === 'confirm') state.textContent = '支付成功';
      finish(action === 'confirm' ? 'paid' : 'cancelled');
    } catch (err) {
      state.textContent = err.message || '网络异常，请重试';
      buttons.forEach((b) => (b.disabled = false));
    }
  }
  buttons[0].addEventListener('click', () => send('confirm'));
  buttons[1].addEventListener('click', () => send('cancel'));
</script>
</body>
</html>`
}
