/** Escapes text for an HTML page. */
export function escapeHtml(value: string): string {
  // One pass over the text, so the & of an entity just inserted is not escaped again: `<b>`
  // becomes `&lt;b&gt;`. Both quote marks are covered, so the result also fits inside a quoted
  // attribute.
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * The sandbox cashier a person sees on the web: the order, and buttons to
 * pay or cancel. The outcome is posted to the opening window (and shown),
 * in the result shape of the phone payment SDK.
 */
export function cashierPage(order: {
  /**
   * Goes into the script, not the markup, and is posted back unchanged as `order`.
   */
  orderString: string;
  amount: string;
  subject: string;
  /**
   * Placed in the markup without escapeHtml, so it has to be a real number at run time.
   */
  coins: number;
  status: string;
}): string {
  const payload = JSON.stringify(order.orderString).replace(/</g, '\\u003c');
  // The inline script joins strings with + because a backtick or a `${` would be taken by this
  // outer template. finish disables both buttons before it posts, so a second click cannot send
  // another outcome.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>蓝枫屿沙箱收银台</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#111827}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:24px 16px;text-align:center}
.amount{font-size:40px;font-weight:700;margin:8px 0}
.hint{color:#6b7280;font-size:14px;line-height:1.6}
button{display:block;width:100%;border:0;border-radius:24px;padding:14px;font-size:16px;margin-top:12px}
#pay{background:#f97316;color:#fff}#cancel{background:#e5e7eb;color:#111827}
#result{margin-top:16px;font-weight:600}
</style></head>
<body><main>
<div class="card">
  <div class="hint">沙箱环境 · 不会产生真实扣款</div>
  <div class="amount">￥${escapeHtml(order.amount)}</div>
  <div>${escapeHtml(order.subject)} × ${order.coins}</div>
  <div class="hint">订单状态：${escapeHtml(order.status)}</div>
  <button id="pay">确认支付</button>
  <button id="cancel">取消支付</button>
  <div id="result" role="status"></div>
</div>
<p class="hint">这是蓝枫屿开发环境的模拟收银台，用来走通充值流程。支付成功后，金豆会记入当前账号，下次登录即可看到新的余额。</p>
</main>
<script>
const order = ${payload};
async function finish(action) {
  document.getElementById('pay').disabled = true;
  document.getElementById('cancel').disabled = true;
  const res = await fetch('/alipay/sandbox/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order, action }) });
  const result = await res.json();
  document.getElementById('result').textContent = result.memo + '（' + result.resultStatus + '）';
  const message = { source: 'lanfeng-sandbox-cashier', ...result };
  if (window.opener) window.opener.postMessage(message, '*');
  if (window.parent !== window) window.parent.postMessage(message, '*');
}
document.getElementById('pay').onclick = () => finish('pay');
document.getElementById('cancel').onclick = () => finish('cancel');
</script>
</body></html>`;
}
