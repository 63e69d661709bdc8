/*
 * Takes a coin purchase from order to credit through a sandbox cashier. The order script stores a
 * row as created and returns a signed order string; the cashier page and the pay route get that
 * string back, verify it and then load the row by its outTradeNo. The coins and the user to credit
 * come from that row, not from the request. An order leaves the created state once, to paid or
 * cancelled, and the balance changes only together with the step to paid.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { authToken } from '../http/access';
import { checkToken } from '../db/tokens';
import { asParams, text } from '../http/params';
import { overLimit } from '../http/rate_limit';
import { cashierPage } from '../pay/cashier_page';
import { buildOrderString, coinsFor, parseTotal, verifyOrderString } from '../pay/order';
import { formatTime } from '../seed/plan';

/**
 * Filled by findOrder, whose SQL aliases must match these names, since the cast checks nothing at
 * run time.
 */
interface OrderRow {
  userId: number;
  totalCents: number;
  coins: number;
  subject: string;
  status: string;
}

/**
 * Labels for the cashier page; a status with no entry here is shown as stored.
 */
const STATUS_TEXT: Record<string, string> = { created: '待支付', paid: '已支付', cancelled: '已取消' };

function plain(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(body);
}

/** The phone payment SDK's result shape. */
function sdkResult(resultStatus: string, memo: string, result = '') {
  // result stays empty except after a successful payment, when it carries the response as JSON
  // text.
  return { resultStatus, memo, result };
}

export async function payRoutes(app: FastifyInstance, ctx: Ctx) {
  const findOrder = ctx.db.prepare(
    `SELECT user_id AS userId, total_cents AS totalCents, coins, subject, status FROM orders WHERE out_trade_no = ?`,
  );

  // The order script answers plain text (no envelope): the signed order for the payment SDK.
  app.get('/alipay/ruvo.php', async (request, reply) => {
    const check = checkToken(ctx.db, authToken(request), ctx.now());
    if (check.kind === 'none') return plain(reply, 403, '请先登录');
    if (check.kind === 'invalid') return plain(reply, 401, '登录凭证已过期，请重新登录');
    // Runs after the token check, so a call without a valid login never reaches the order limit.
    if (overLimit(ctx.limiter, 'orders', request, reply, true)) return reply;
    const q = asParams(request.query);
    const totalCents = parseTotal(text(q.total));
    if (totalCents === undefined) return plain(reply, 400, '充值金额无效');
    // Trimming comes before the cut, so leading spaces do not use up the 32 characters; a blank
    // title gets the default.
    const subject = text(q.title).trim().slice(0, 32) || '金豆';
    const now = ctx.now();
    // LF, the digits of the time, then eight hex characters from four random bytes to keep orders
    // of the same moment apart. The pay route cuts off the first two characters, so the prefix
    // length matters there.
    const outTradeNo = `LF${formatTime(now).replace(/\D/g, '')}${crypto.randomBytes(4).toString('hex')}`;
    const coins = coinsFor(totalCents);
    // Less than 0.10 yuan outside the packages buys no coin at all: nothing to sell.
    if (coins < 1) return plain(reply, 400, '充值金额无效');
    // The row is written before the signed string goes out, because the cashier and pay routes
    // refuse a string whose order is not stored.
    ctx.db
      .prepare(
        `INSERT INTO orders (out_trade_no, user_id, total_cents, coins, subject, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'created', ?)`,
      )
      .run(outTradeNo, check.userId, totalCents, coins, subject, now);
    ctx.log(`[pay] order ${outTradeNo} user ${check.userId} ￥${(totalCents / 100).toFixed(2)} → ${coins} coins`);
    return plain(
      reply,
      200,
      buildOrderString(ctx.payKeys, {
        outTradeNo,
        totalCents,
        subject,
        coins,
        timestamp: formatTime(now),
        // The service's own configured address, whatever Host the request named.
        notifyUrl: `${ctx.origins.canonical()}/alipay/sandbox/notify`,
      }),
    );
  });

  app.get('/alipay/sandbox/cashier', async (request, reply) => {
    const orderString = text(asParams(request.query).order);
    const verified = verifyOrderString(ctx.payKeys, orderString);
    // The lookup runs only for a verified string; a bad signature and an unknown order end in the
    // same 400.
    const order = verified && (findOrder.get(verified.outTradeNo) as OrderRow | undefined);
    if (!verified || !order) return plain(reply, 400, '订单无效或签名不正确');
    // Framable by the cross-origin isolated web app.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cross-Origin-Embedder-Policy', 'credentialless')
      .send(
        cashierPage({
          orderString,
          amount: verified.totalAmount,
          subject: order.subject,
          coins: order.coins,
          status: STATUS_TEXT[order.status] ?? order.status,
        }),
      );
  });

  /**
   * Completes or cancels an order. Only an order text we signed counts; an
   * order is credited once, however often it is paid.
   */
  app.post('/alipay/sandbox/pay', async (request) => {
    const body = asParams(request.body);
    const verified = verifyOrderString(ctx.payKeys, text(body.order));
    if (!verified) return sdkResult('4000', '订单签名无效');
    const order = findOrder.get(verified.outTradeNo) as OrderRow | undefined;
    if (!order) return sdkResult('4000', '订单不存在');
    const action = text(body.action);
    if (action === 'cancel') {
      // Only a created order can be cancelled. There is no await between reading the row and
      // updating it, so no other request in this process can settle the order in between.
      if (order.status !== 'created') return sdkResult('4000', '订单已处理');
      ctx.db
        .prepare(`UPDATE orders SET status = 'cancelled', settled_at = ? WHERE out_trade_no = ?`)
        .run(ctx.now(), verified.outTradeNo);
      return sdkResult('6001', '用户中途取消');
    }
    if (action !== 'pay') return sdkResult('4000', '未知的操作');
    // The status condition in the UPDATE decides whether to credit: the first payment changes one
    // row and adds the coins, a repeat changes none. An order of 500 coins paid twice raises money
    // by 500. The shared transaction keeps an order from being marked paid without its coins.
    const credited = ctx.db.transaction(() => {
      const changed = ctx.db
        .prepare(`UPDATE orders SET status = 'paid', settled_at = ? WHERE out_trade_no = ? AND status = 'created'`)
        .run(ctx.now(), verified.outTradeNo).changes;
      if (changed === 1)
        ctx.db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(order.coins, order.userId);
      return changed === 1;
    })();
    if (!credited) {
      // order.status was read before the transaction and tells a repeated payment (5000) from a
      // cancelled order (4000).
      return order.status === 'paid' ? sdkResult('5000', '重复请求') : sdkResult('4000', '订单已关闭');
    }
    ctx.log(`[pay] order ${verified.outTradeNo} paid: user ${order.userId} +${order.coins} coins`);
    // trade_no is the order number with LF replaced: LF123ab gives SANDBOX123ab.
    const response = {
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        out_trade_no: verified.outTradeNo,
        trade_no: `SANDBOX${verified.outTradeNo.slice(2)}`,
        total_amount: verified.totalAmount,
      },
    };
    return sdkResult('9000', '支付成功', JSON.stringify(response));
  });

  // Only acknowledges; the credit is made in the pay route.
  app.post('/alipay/sandbox/notify', async () => 'success');
}
