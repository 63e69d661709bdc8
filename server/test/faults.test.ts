import { retype } from '../src/http/faults';
import { type Harness, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());
afterEach(async () => {
  // Several tests arm more hits than they use, for example a count of 5 with one request. What is
  // left would strike the next test.
  await fetch(`${s.url}/__stand-in/faults`, { method: 'DELETE' });
});

/**
 * Hands back the status without checking it, because the malformed cases further down expect a
 * 400.
 */
async function arm(fault: unknown) {
  const res = await fetch(`${s.url}/__stand-in/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  return { status: res.status, body: await res.json() };
}

const CHANNELS = '/api/weilan/mock_DataList?pageNo=1&type=1';

describe('faults', () => {
  it('answers the next `count` matching requests with the armed status, then recovers', async () => {
    expect((await arm({ path: '/api/weilan/mock_DataList', status: 401, count: 2 })).status).toBe(200);
    // A request to another path is answered normally and doesn't use up one of the two hits.
    const other = await s.get('/api/weilan/mock_comments');
    expect(other.status).toBe(200);
    expect((await s.get(CHANNELS)).status).toBe(401);
    expect((await s.get(CHANNELS)).status).toBe(401);
    expect((await s.get(CHANNELS)).status).toBe(200);
  });

  it('delays an answer', async () => {
    await arm({ path: 'mock_comments', delayMs: 400 });
    const started = Date.now();
    const res = await s.get('/api/weilan/mock_comments');
    // Allows 10 ms less than the armed delay, since timers and the clock don't agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(res.body.errno).toBe(0);
  });

  it('sends a body that is not JSON with status 200', async () => {
    await arm({ path: 'mock_DataList', body: 'not json' });
    const res = await s.get(CHANNELS);
    expect(res.status).toBe(200);
    expect(res.text).toBe('not json');
    expect(res.body).toBeUndefined();
  });

  it('turns a field of every record into the wrong type', async () => {
    // This path matches both endpoints below, and the count of 2 covers one request to each. The
    // type is switched, not fixed: a channel's text `uid` becomes a number, a video's numeric
    // `uid` becomes text. The third request is normal again.
    await arm({ path: '/api/weilan/', wrongType: 'uid', count: 2 });
    const channels = (await s.get(CHANNELS)).body.data;
    expect(channels.every((c: any) => typeof c.uid === 'number')).toBe(true);
    const videos = (await s.get('/api/weilan/shortvideo?uid=&type=1&pageNo=1')).body.data;
    expect(videos.every((v: any) => typeof v.uid === 'string')).toBe(true);
    expect(typeof (await s.get(CHANNELS)).body.data[0].uid).toBe('string');
  });

  it('closes the connection without an answer', async () => {
    await arm({ path: 'mock_DataList', drop: true });
    // A closed connection gives no status to look at, so `fetch` itself rejects. The next request
    // succeeds, which shows that a fault without a count strikes once.
    await expect(fetch(`${s.api}${CHANNELS}`)).rejects.toThrow();
    expect((await s.get(CHANNELS)).status).toBe(200);
  });

  it('meets only the device it names, when it names one', async () => {
    // The requests from browser-b and from no named device come first, to show that they neither
    // meet the fault nor use up its single hit.
    await arm({ path: 'mock_DataList', json: { code: 200, data: [null] }, deviceId: 'browser-a' });
    const asDevice = (id: string) => fetch(`${s.api}${CHANNELS}`, { headers: { deviceid: id } });
    expect(((await (await asDevice('browser-b')).json()) as any).data.length).toBeGreaterThan(0);
    expect((await s.get(CHANNELS)).body.data.length).toBeGreaterThan(0);
    const odd = await asDevice('browser-a');
    expect(odd.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await odd.json()).toEqual({ code: 200, data: [null] });
    expect(((await (await asDevice('browser-a')).json()) as any).data.length).toBeGreaterThan(0);
  });

  it('meets a browser by its scope cookie where the request has no device header', async () => {
    await arm({ path: 'mock_DataList', status: 500, count: 5, deviceId: 'browser-c' });
    const withCookie = (cookie: string) => fetch(`${s.api}${CHANNELS}`, { headers: { cookie } });
    expect((await withCookie('lf_fault_scope=browser-d')).status).toBe(200);
    // The scope cookie must also be found behind other cookies.
    expect((await withCookie('theme=dark; lf_fault_scope=browser-c')).status).toBe(500);
    // A device header naming another browser still meets the fault when the cookie names this one.
    const both = await fetch(`${s.api}${CHANNELS}`, { headers: { cookie: 'lf_fault_scope=browser-c', deviceid: 'x' } });
    expect(both.status).toBe(500);
  });

  it("clears one browser's faults on DELETE ?deviceId= and leaves the others armed", async () => {
    await arm({ path: 'mock_DataList', status: 500, count: 5, deviceId: 'browser-a' });
    await arm({ path: 'mock_DataList', status: 401, count: 5, deviceId: 'browser-b' });
    const asDevice = (id: string) => fetch(`${s.api}${CHANNELS}`, { headers: { deviceid: id } });
    // The list can be narrowed to one browser, so only the 401 armed for browser-b is returned.
    const listed = await (await fetch(`${s.url}/__stand-in/faults?deviceId=browser-b`)).json();
    expect(listed.armed.map((f: any) => f.status)).toEqual([401]);

    await fetch(`${s.url}/__stand-in/faults?deviceId=browser-a`, { method: 'DELETE' });
    expect((await asDevice('browser-a')).status).toBe(200);
    expect((await asDevice('browser-b')).status).toBe(401);
  });

  it.each([
    ['a status', { status: 500 }, (r: Response) => expect(r.status).toBe(500)],
    ['a body that is not JSON', { body: '<html>' }, async (r: Response) => expect(await r.text()).toBe('<html>')],
    [
      'a wrong-typed field',
      { wrongType: 'uid' },
      async (r: Response) => {
        expect(((await r.json()) as any).data.every((c: any) => typeof c.uid === 'number')).toBe(true);
      },
    ],
  ])('faults one request named by its header: %s', async (_, fault, check) => {
    const faulted = await fetch(`${s.api}${CHANNELS}`, { headers: { 'x-stand-in-fault': JSON.stringify(fault) } });
    // Some checks are async. Without the `await`, a failure in them would come too late to fail
    // this test.
    await check(faulted);
    // A fault sent in a header is not armed, so the next request gets proper data.
    const next = await s.get(CHANNELS);
    expect(next.status).toBe(200);
    expect(typeof next.body.data[0].uid).toBe('string');
  });

  it('drops the connection of one request named by its header, and ignores a header it cannot read', async () => {
    await expect(fetch(`${s.api}${CHANNELS}`, { headers: { 'x-stand-in-fault': '{"drop":true}' } })).rejects.toThrow();
    // Text that isn't JSON, an object that asks for nothing, and a status outside the HTTP range
    // are passed over, and the request is answered normally. The arming route refuses bad input
    // with 400 instead.
    for (const odd of ['not json', '{}', '{"status":42}']) {
      expect((await fetch(`${s.api}${CHANNELS}`, { headers: { 'x-stand-in-fault': odd } })).status).toBe(200);
    }
  });

  it('clears every armed fault on DELETE', async () => {
    // Five hits are armed, so without the DELETE the next request would surely get the 500.
    await arm({ path: 'mock_DataList', status: 500, count: 5 });
    await fetch(`${s.url}/__stand-in/faults`, { method: 'DELETE' });
    expect((await s.get(CHANNELS)).status).toBe(200);
  });

  // Each row breaks one rule: no path, no effect named, a status below 100, too long a delay, a
  // count below 1, a device id that isn't text.
  it.each([
    [{ status: 500 }],
    [{ path: 'x' }],
    [{ path: 'x', status: 99 }],
    [{ path: 'x', delayMs: 10_000_000 }],
    [{ path: 'x', drop: true, count: 0 }],
    [{ path: 'x', drop: true, deviceId: 7 }],
  ])('refuses the malformed fault %j', async (fault) => {
    expect((await arm(fault)).status).toBe(400);
  });

  it('is not there unless faults are enabled', async () => {
    // The harness has faults switched on by default, so this test needs one started without them.
    const plain = await startHarness({ faults: false });
    try {
      const res = await fetch(`${plain.url}/__stand-in/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'x', status: 500 }),
      });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('does not hold up closing the service with a long delay pending', async () => {
    // Uses its own harness because the test closes it, and `s` is still needed afterwards.
    const other = await startHarness();
    await fetch(`${other.url}/__stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'mock_comments', delayMs: 31_000 }),
    });
    // The rejection is handled at once and turned into a value, so a connection dropped during
    // `close` doesn't surface as an unhandled rejection.
    const pending = fetch(`${other.api}/api/weilan/mock_comments`).then(
      (r) => r.status,
      () => 'dropped',
    );
    // Gives the request time to reach the service and begin its delay. Otherwise `close` might run
    // with nothing pending.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await other.close();
    // The 3-second limit is far below the 31-second delay, so closing can't have waited for it.
    // The pending request may end either way, answered or dropped.
    expect(Date.now() - started).toBeLessThan(3000);
    expect([200, 'dropped']).toContain(await pending);
  });
});

describe('retype', () => {
  it('changes only the named field, at every depth', () => {
    // Numbers and booleans become text (5 gives '5', true gives 'true'), text that reads as a
    // number becomes one ('7' gives 7), and other text becomes 0. The neighbouring field `n` stays
    // as it was.
    expect(retype({ data: [{ uid: 5, n: 1 }, { uid: '7', list: [{ uid: true }] }, { uid: 'abc' }] }, 'uid')).toEqual({
      data: [{ uid: '5', n: 1 }, { uid: 7, list: [{ uid: 'true' }] }, { uid: 0 }],
    });
  });
});
