/*
 * Follows a coin purchase from the price table to the balance. A buyer logs in on the shared
 * harness, order fetches a signed order string, sandbox pays or cancels it, and a second login
 * reads the balance. Cases that log the same number in again first move the harness clock on by 61
 * seconds. Since the harness and its stored accounts are shared, each case uses phone numbers of
 * its own, so balances don't mix.
 */
import { coinsFor, parseTotal } from '../src/pay/order';
import { EXPIRED_TOKEN, type Harness, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

/** Numbers of fresh buyers, one per case. */
let nextNumber = 7000;

/**
 * Returns the status and body without judging them, because a refusal is plain text just as a
 * signed order is.
 */
async function order(total: string, token: string) {
  const res = await fetch(`${s.url}/alipay/ruvo.php?title=${encodeURIComponent('金豆')}&total=${total}`, {
    headers: { auth: token },
  });
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

/**
 * The outcome is read from resultStatus in the JSON body; the HTTP status is not checked.
 */
async function sandbox(orderString: string, action: 'pay' | 'cancel') {
  const res = await fetch(`${s.url}/alipay/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: orderString, action }),
  });
  return (await res.json()) as { resultStatus: string; memo: string; result: string };
}

describe('coin packages', () => {
  // The basic rate is 10 coins a yuan, and certain amounts carry a bonus: 20 yuan gives 200 + 40
  // and 999 gives 9990 + 1008. The rows 35, 1 and 998 have no bonus, and 998 shows that being near
  // a package is not enough.
  it.each([
    ['20.0', 240],
    ['50', 550],
    ['100.0', 1100],
    ['300', 3300],
    ['500', 5500],
    ['800.0', 8800],
    ['999.0', 10998],
    ['35.0', 350],
    ['1', 10],
    ['998', 9980],
  ])('%s yuan buys %i coins', (total, coins) => {
    expect(coinsFor(parseTotal(total)!)).toBe(coins);
  });

  // Plain Number() would read '1e3' as 1000 and the empty string as 0, so these rows hold
  // parseTotal to a stricter form.
  it.each(['0', '0.0', '-5', 'abc', '', '1e3', '100000'])('refuses the amount %p', (total) => {
    expect(parseTotal(total)).toBeUndefined();
  });
});

describe('payment', () => {
  it('payment order → sandbox pay → the new balance at the next login', async () => {
    const me = await s.login('13700001111');
    const placed = await order('20.0', me.token);
    expect(placed.status).toBe(200);
    expect(placed.type).toMatch(/^text\/plain/);
    // The signature has to be the last field, with nothing after it.
    expect(placed.text).toMatch(/^app_id=\d+&biz_content=.+&sign_type=RSA2&.*&sign=[^&]+$/);
    // The amount was asked for as 20.0 and is signed with two decimals.
    expect(decodeURIComponent(placed.text)).toContain('"total_amount":"20.00"');

    const cashier = await fetch(`${s.url}/alipay/sandbox/cashier?order=${encodeURIComponent(placed.text)}`);
    expect(await cashier.text()).toContain('确认支付');

    expect(await sandbox(placed.text, 'pay')).toMatchObject({ resultStatus: '9000', memo: '支付成功' });
    s.clock.t += 61_000;
    expect((await s.login('13700001111')).money).toBe(240);
  });

  it('credits an order once however often it is paid', async () => {
    const me = await s.login('13700002222');
    const placed = await order('35.0', me.token);
    expect((await sandbox(placed.text, 'pay')).resultStatus).toBe('9000');
    // The second payment gets another status, and the balance below stays at 350 instead of
    // reaching 700.
    expect((await sandbox(placed.text, 'pay')).resultStatus).toBe('5000');
    s.clock.t += 61_000;
    expect((await s.login('13700002222')).money).toBe(350);
  });

  it('cancels an order, which can then not be paid', async () => {
    const me = await s.login('13700003333');
    const placed = await order('50', me.token);
    expect((await sandbox(placed.text, 'cancel')).resultStatus).toBe('6001');
    expect((await sandbox(placed.text, 'pay')).resultStatus).toBe('4000');
    s.clock.t += 61_000;
    expect((await s.login('13700003333')).money).toBe(0);
  });

  it('refuses an order whose amount was changed after signing', async () => {
    const me = await s.login('13700004444');
    const placed = await order('20.0', me.token);
    // The order string is URL-encoded, so both the search text and its replacement must be encoded
    // to match.
    const forged = placed.text.replace(
      encodeURIComponent('"total_amount":"20.00"'),
      encodeURIComponent('"total_amount":"0.01"'),
    );
    // Guards the case itself: replace returns the string unchanged when it finds nothing, and an
    // unaltered order would then be tested.
    expect(forged).not.toBe(placed.text);
    expect(await sandbox(forged, 'pay')).toMatchObject({ resultStatus: '4000', memo: '订单签名无效' });
    expect((await sandbox('app_id=1&sign=abc', 'pay')).resultStatus).toBe('4000');
  });

  // Each row alters a validly signed string in a way that a loose check could overlook: empty
  // fields may be skipped when the signed text is rebuilt, and of a repeated key one reader may
  // take the first value and another the last.
  it.each([
    ['an empty field added after signing', (o: string) => `${o}&extra=`],
    [
      'a field added after signing',
      (o: string) => `${o}&return_url=${encodeURIComponent('https://elsewhere.example/')}`,
    ],
    ['a signed field emptied', (o: string) => o.replace(/(^|&)version=[^&]*/, '$1version=')],
    [
      'keys given twice, the forged ones first',
      (o: string) => `app_id=EVIL&notify_url=${encodeURIComponent('http://evil')}&${o}`,
    ],
    ['a signed key given again after it', (o: string) => `${o}&app_id=EVIL`],
  ])('refuses an order with %s', async (_n, change) => {
    // The number is raised before it is used, so the first such buyer is 13700007001, clear of the
    // numbers written out in other cases.
    const me = await s.login(`1370000${(nextNumber += 1)}`);
    const placed = await order('20.0', me.token);
    expect(await sandbox(change(placed.text), 'pay')).toMatchObject({ resultStatus: '4000', memo: '订单签名无效' });
    // The untouched string must still be payable, which shows that the refusal came from the
    // change and did not use up the order.
    expect((await sandbox(placed.text, 'pay')).resultStatus).toBe('9000');
  });

  it('signs the callback address of its configuration, whatever host the request named', async () => {
    const served = await startHarness({ origin: 'https://pay.lanfeng.example' });
    try {
      const me = await served.login('13700006666');
      const res = await fetch(`${served.url}/alipay/ruvo.php?title=${encodeURIComponent('金豆')}&total=20`, {
        headers: { auth: me.token },
      });
      const fields = new URLSearchParams(await res.text());
      // The request went to served.url, yet the signed address starts with the configured origin.
      expect(fields.get('notify_url')).toBe('https://pay.lanfeng.example/alipay/sandbox/notify');
    } finally {
      await served.close();
    }
    const me = await s.login(`1370000${(nextNumber += 1)}`);
    const fields = new URLSearchParams((await order('20.0', me.token)).text);
    // The shared harness is started without an origin option, and its orders name its own URL.
    expect(fields.get('notify_url')).toBe(`${s.url}/alipay/sandbox/notify`);
  });

  // At 10 coins a yuan, 0.09 yuan comes to 0.9 of a coin, less than one whole coin. The same buyer
  // can order for 0.10, exactly one coin, so the limit lies between the two.
  it.each(['0.01', '0.09'])('refuses to sell %s yuan, which buys no coin', async (total) => {
    const me = await s.login(`1370000${(nextNumber += 1)}`);
    expect(await order(total, me.token)).toMatchObject({ status: 400, text: '充值金额无效' });
    expect((await order('0.10', me.token)).status).toBe(200);
  });

  it.each([
    ['no login token', 403, ''],
    ['an expired token', 401, EXPIRED_TOKEN],
  ])('answers an order request with %s by HTTP %i', async (_n, status, token) => {
    expect((await order('20.0', token)).status).toBe(status);
  });

  it('keeps the signing key in the data folder across restarts', async () => {
    const me = await s.login('13700005555');
    const placed = await order('20.0', me.token);
    // The order was signed before the restart and is checked after it, so a newly made key would
    // turn it down.
    await s.restart();
    expect((await sandbox(placed.text, 'pay')).resultStatus).toBe('9000');
    s.clock.t += 61_000;
    expect((await s.login('13700005555')).money).toBe(240);
  });
});
