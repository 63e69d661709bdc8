/*
 * Checks the request facade end to end: real requests go to a local server, and the cases compare
 * the result the caller gets with what the server received. The server and the provider are shared
 * by the whole run, while the request log, the toast state and the identity values are reset
 * before each case. Most cases first install a handler, then call the provider, then read the
 * result or the log. The chain cases build a provider of their own with recording links.
 */
import { promises as fs } from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import { NetworkEngine } from '@/common/engine/network_engine';
import type { PipelineInterceptor } from '@/common/engine/pipeline';
import { endRequestWith } from '@/common/engine/pipeline';
import { Global } from '@/common/global';
import { EnvelopeError } from '@/common/http/envelope';
import { HttpProvider } from '@/common/http/http_provider';
import { uploadFile } from '@/common/http/upload_file';
import { HttpMethod } from '@/model/http_result';
import { type Loopback, refusedPort, sendJson, sendText, startLoopback } from '@/test_support/loopback_server';
import { ToastUtil } from '@/utils/toast_util';

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: Loopback;
let provider: HttpProvider;

beforeAll(async () => {
  server = await startLoopback();
  // 300 ms keeps the time-out case short; the app's own default is checked separately below.
  provider = new HttpProvider(new NetworkEngine({ baseURL: server.url, timeoutMs: 300 }));
});
afterAll(() => server.close());
// The toast state and Global live outside the provider, so a dialog or token left by one case
// would otherwise show up in the next.
beforeEach(() => {
  server.seen.length = 0;
  ToastUtil.reset();
  Global.token = '';
  Global.deviceId = '';
});

describe('reading the envelope of a 200 answer', () => {
  it.each([
    ['"0000" succeeds', { code: '0000', data: [1] }, { code: 0, data: [1], msg: '获取数据成功' }],
    ['errno 0 with its msg', { errno: 0, msg: 'ok' }, { code: 0, data: undefined, msg: 'ok' }],
    ['number 200', { code: 200, msg: '好', data: { a: 1 } }, { code: 0, data: { a: 1 }, msg: '好' }],
    ['text "0" fails', { code: '0' }, { code: -1, msg: '获取数据失败' }],
    ['text "200" fails', { code: '200', data: 1 }, { code: -1, msg: '获取数据失败' }],
    ['server message on failure', { code: -1, msg: '手机号错误' }, { code: -1, msg: '手机号错误' }],
    ['"code" before "errno"', { code: 1, errno: 0 }, { code: -1, msg: '获取数据失败' }],
    [
      'null "code" falls to "error_code"',
      { code: null, error_code: 0, data: 2 },
      { code: 0, data: 2, msg: '获取数据成功' },
    ],
    [
      '"error_code" before "errno"',
      { error_code: '0000', errno: 5, data: 'x' },
      { code: 0, data: 'x', msg: '获取数据成功' },
    ],
    ['no status value at all', { data: [1] }, { code: -1, msg: '获取数据失败' }],
    ['null msg counts as absent', { code: 0, msg: null }, { code: 0, data: undefined, msg: '获取数据成功' }],
  ])('%s', async (_name, body, expected) => {
    server.handle((_, res) => sendJson(res, 200, body));
    // toEqual ignores the class and treats an undefined property as absent, so plain objects can
    // be compared with an HttpResult.
    expect(await provider.requestNetResult(`${server.url}/e`)).toEqual(expected);
  });

  it('decodes a text body before reading it', async () => {
    server.handle((_, res) => sendText(res, 200, '{"code":200,"data":"x"}'));
    expect(await provider.requestNetResult(`${server.url}/t`)).toEqual({ code: 0, data: 'x', msg: '获取数据成功' });
  });

  // These all arrive with status 200, so the content is at fault and the call rejects instead of
  // yielding code -1.
  it.each([
    ['an HTML page', 'text/html', '<html><body>502</body></html>'],
    ['a JSON list', 'application/json', '[{"code":200}]'],
    ['a number', 'application/json', '200'],
    ['JSON null', 'application/json', 'null'],
    ['an empty body', 'application/json', ''],
    ['a msg that is not text', 'application/json', '{"code":200,"msg":7}'],
    ['broken JSON', 'application/json', '{"code":200'],
  ])('throws EnvelopeError for %s', async (_name, type, text) => {
    server.handle((_, res) => sendText(res, 200, text, type));
    await expect(provider.requestNetResult(`${server.url}/bad`)).rejects.toBeInstanceOf(EnvelopeError);
  });
});

describe('answers that are not 200', () => {
  it('yields the status text, not the server message', async () => {
    // The body alone would read as a success. The expected -1 shows that the status decides before
    // the envelope is looked at.
    server.handle((_, res) => sendJson(res, 500, { code: 200, msg: 'boom', data: 1 }, 'Backend Busy'));
    expect(await provider.requestNetResult(`${server.url}/500`)).toEqual({ code: -1, msg: 'Backend Busy' });
  });

  it.each([
    [503, 'Service Unavailable'],
    [599, ''],
  ])('fills in the standard text when a %i comes without one', async (status, text) => {
    // A bare socket writes the status line, because Node's HTTP server puts in a reason phrase of
    // its own when none is given. The 503 has an empty body, so the provider finds no service text
    // and goes on to the standard status text. 599 has no standard text and yields an empty
    // message.
    const raw = net.createServer((socket) => {
      socket.once('data', () => socket.end(`HTTP/1.1 ${status} \r\ncontent-length: 0\r\nconnection: close\r\n\r\n`));
    });
    // Port 0 lets the system pick a free port, which is read back from address().
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const { port } = raw.address() as net.AddressInfo;
    try {
      expect(await provider.requestNetResult(`http://127.0.0.1:${port}/x`)).toEqual({ code: -1, msg: text });
    } finally {
      await new Promise((resolve) => raw.close(resolve));
    }
  });

  it('shows the expired-login dialog on 401 and still fails with the status text', async () => {
    // Again the body claims success, so data leaking past the 401 would show in the result.
    server.handle((_, res) => sendJson(res, 401, { code: 0, data: 'secret' }));
    const result = await provider.requestNetResult(`${server.url}/401`);
    expect(result).toEqual({ code: -1, msg: 'Unauthorized' });
    const { overlay } = ToastUtil.getState();
    // The check of kind narrows the overlay type; with no dialog open the expression is false and
    // the comparison fails.
    expect(overlay.kind === 'dialog' && overlay.dialog.message).toBe('登录凭证已过期，请重新登录');
  });

  it('shows a dialog for every 401, and none for other statuses', async () => {
    server.handle((_, res) => sendJson(res, 403, {}));
    await provider.requestNetResult(`${server.url}/403`);
    expect(ToastUtil.getState().overlay.kind).toBe('none');
    server.handle((_, res) => sendJson(res, 401, {}));
    await provider.requestNetResult(`${server.url}/401`);
    const first = ToastUtil.getState().overlay;
    // Closing the first dialog matters: without it the second check could pass on the dialog that
    // was still open.
    ToastUtil.dismiss();
    await provider.requestNetResult(`${server.url}/401`);
    const second = ToastUtil.getState().overlay;
    expect(first.kind).toBe('dialog');
    expect(second.kind).toBe('dialog');
  });

  it('keeps quiet about a 401 met by a request made ahead of need, which still fails', async () => {
    server.handle((_, res) => sendJson(res, 401, {}));
    const ahead = await provider.requestNetResult(`${server.url}/401`, { background: true });
    expect(ahead).toEqual({ code: -1, msg: 'Unauthorized' });
    expect(ToastUtil.getState().overlay.kind).toBe('none');
    // The same 401 without the flag opens the dialog, so the silence above came from `background`
    // and not from the handler.
    await provider.requestNetResult(`${server.url}/401`);
    expect(ToastUtil.getState().overlay.kind).toBe('dialog');
  });
});

describe('failures of the client', () => {
  it('reports a refused connection', async () => {
    const port = await refusedPort();
    expect(await provider.requestNetResult(`http://127.0.0.1:${port}/x`)).toEqual({
      code: -1,
      msg: '网络连接错误，请检查网络连接',
    });
  });

  it('reports a server that does not answer in time', async () => {
    // The answer is held until the client gives up: only the client's own timer can end this request.
    let gaveUp = false;
    let answered = false;
    server.handle((_, res) => {
      // 'close' also fires after a normal answer, so the flag tells a client that gave up from one
      // that was served.
      res.on('close', () => {
        gaveUp = !answered;
      });
      // Five seconds is far beyond the client's 300 ms. unref() keeps the pending timer from
      // holding the process open after the tests.
      setTimeout(() => {
        answered = true;
        if (!res.destroyed) sendJson(res, 200, { code: 0 });
      }, 5_000).unref();
    });
    expect(await provider.requestNetResult(`${server.url}/slow`)).toEqual({
      code: -1,
      msg: '网络连接超时，请稍后再试',
    });
    // The server learns of the dropped connection slightly after the client's promise settles, so
    // the flags are read after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gaveUp).toBe(true);
    expect(answered).toBe(false);
  });

  it('reports a connection closed without an answer', async () => {
    server.handle((req, res) => {
      // Cutting the socket before any header is sent reaches the client as a connection reset,
      // which failureKind sorts as a connection error.
      res.socket?.destroy();
    });
    expect(await provider.requestNetResult(`${server.url}/drop`)).toEqual({
      code: -1,
      msg: '网络连接错误，请检查网络连接',
    });
  });

  it('keeps the 30-second time-out in the app', () => {
    expect(new NetworkEngine().client.defaults.timeout).toBe(30_000);
  });
});

describe('a service that holds the client back', () => {
  // Each row follows serviceText: an object gives its msg, plain text is used as it is, and text
  // containing "<" is refused as a web page. `{}` and the page therefore both end with the general
  // 429 text.
  it.each([
    ['429 with its envelope', 429, { code: 429, msg: '操作太频繁，请30秒后再试' }, '操作太频繁，请30秒后再试'],
    ['429 in plain text', 429, '操作太频繁，请8秒后再试', '操作太频繁，请8秒后再试'],
    ['429 without a text', 429, {}, '操作太频繁，请稍后再试'],
    ['503 with its envelope', 503, { code: 503, msg: '服务繁忙，请稍后再试' }, '服务繁忙，请稍后再试'],
    ['429 with a web page', 429, '<html>slow down</html>', '操作太频繁，请稍后再试'],
  ])('%s: shows the text, and asks once only', async (_name, status, body, msg) => {
    server.handle((_, res) => {
      // One second, so the 1.3-second wait below is long enough to catch a client that repeats the
      // request on this header's advice.
      res.setHeader('retry-after', '1');
      if (typeof body === 'string') sendText(res, status, body);
      else sendJson(res, status, body);
    });
    expect(
      await provider.requestNetResult(`${server.url}/busy`, { method: HttpMethod.POST, params: { a: 1 } }),
    ).toEqual({ code: -1, msg });
    // Past the Retry-After the service gave, nothing was sent again.
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    expect(server.seen.map((r) => r.path)).toEqual(['/busy']);
  });
});

describe('what is sent', () => {
  it('returns a plain-text body untouched with noNeedTransform', async () => {
    // "123" is also valid JSON, so any decoding on the way would turn it into the number 123 and
    // fail the comparison.
    server.handle((_, res) => sendText(res, 200, '123'));
    expect(await provider.requestNetResult(`${server.url}/p`, { noNeedTransform: true })).toEqual({
      code: 0,
      data: '123',
      msg: '获取数据成功',
    });
    // The list comes back decoded: the switch skips the envelope, not the client's own decoding of
    // a JSON answer. Read as an envelope, a list would throw.
    server.handle((_, res) => sendJson(res, 200, [1, 'a']));
    expect((await provider.requestNetResult(`${server.url}/p`, { noNeedTransform: true })).data).toEqual([1, 'a']);
  });

  it('sends map parameters of a GET as bracketed keys', async () => {
    server.handle((_, res) => sendJson(res, 200, { code: 200 }));
    // The "&" in the nick and the "?" and "=" in the address would break up the query if they were
    // not encoded.
    await provider.requestNetResult(`${server.url}/q`, {
      params: { user_id: 5, info: { uid: 7, nick: '小明 & co', stream_addr: 'http://s/a.m3u8?x=1' } },
    });
    const { query } = server.seen[0];
    expect(query.get('user_id')).toBe('5');
    expect(query.get('info[uid]')).toBe('7');
    expect(query.get('info[nick]')).toBe('小明 & co');
    expect(query.get('info[stream_addr]')).toBe('http://s/a.m3u8?x=1');
  });

  it('sends POST parameters as a JSON object, and {} without parameters', async () => {
    server.handle((_, res) => sendJson(res, 200, { code: 200 }));
    await provider.requestNetResult(`${server.url}/j`, { method: HttpMethod.POST, params: { txt: '好', videoId: 3 } });
    // Without parameters the body must still be a JSON object, not an empty body.
    await provider.requestNetResult(`${server.url}/j`, { method: HttpMethod.POST });
    expect(server.seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(server.seen[0].body.toString())).toEqual({ txt: '好', videoId: 3 });
    expect(server.seen[1].body.toString()).toBe('{}');
  });

  it('sends an upload as a multipart form with a file part', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'upload-'));
    const file = path.join(dir, 'avatar.png');
    // 0x89 and 255 cannot stand alone in UTF-8, so a file handled as text on the way would arrive
    // changed.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3, 255]);
    await fs.writeFile(file, bytes);
    server.handle((_, res) => sendJson(res, 200, { code: 200, data: { path: '/avatar/5.png' } }));

    const result = await provider.requestNetResult(`${server.url}/up`, {
      method: HttpMethod.POST,
      isUpload: true,
      params: { file: uploadFile(`file://${file}`, 'avatar.png', 'image/png'), userId: '5' },
    });

    expect(result.data).toEqual({ path: '/avatar/5.png' });
    const sent = server.seen[0];
    // The boundary differs from request to request, so it is taken from the header that was sent.
    const boundary = /boundary=(.+)$/.exec(String(sent.headers['content-type']))?.[1];
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    // latin1 maps each byte to one character and back, which lets the body be split as text
    // without damage to the file bytes.
    const parts = sent.body.toString('latin1').split(`--${boundary}`);
    const filePart = parts.find((part) => part.includes('name="file"')) ?? '';
    expect(filePart).toContain('filename="avatar.png"');
    expect(filePart).toContain('Content-Type: image/png');
    // A part is its headers, a blank line, the content and a closing line break. The content is
    // the piece after the blank line, with that last break removed.
    expect(Buffer.from(filePart.split('\r\n\r\n')[1].replace(/\r\n$/, ''), 'latin1')).toEqual(bytes);
    expect(parts.find((part) => part.includes('name="userId"'))).toContain('\r\n\r\n5\r\n');
  });

  it('sends the identity headers, empty ones as empty, over any caller value', async () => {
    server.handle((_, res) => sendJson(res, 200, { code: 200 }));
    // Both caller values must lose: accept goes out as JSON, and auth stays empty because no token
    // is set yet.
    await provider.requestNetResult(`${server.url}/h`, { headers: { auth: 'forged', accept: 'text/html' } });
    // Set after the provider was built and used once, so the second request passes only if the
    // identity is read anew for each request.
    Global.token = 'tok-1';
    Global.deviceId = 'dev-9';
    await provider.requestNetResult(`${server.url}/h`);
    const [before, after] = server.seen.map((request) => request.headers);
    // Node lowercases incoming header names, hence `deviceid`.
    expect([before.accept, before.auth, before.deviceid]).toEqual(['application/json', '', '']);
    expect([after.accept, after.auth, after.deviceid]).toEqual(['application/json', 'tok-1', 'dev-9']);
  });

  it('keeps the per-request switches on this side: the service never sees them, the links still act on them', async () => {
    let answered = 0;
    // The counter numbers the answers, so a second trip to the server would return 2 instead of 1.
    server.handle((_, res) => sendJson(res, 200, { code: 200, data: (answered += 1) }));
    const switches = {
      network_debounce: 'true',
      show_loading: 'true',
      cache_control: 'cacheFirstOrNetworkPut',
      cache_expiration: '60000',
    };
    // The time in the path gives a new cache key, so an entry left by an earlier run cannot answer
    // the first request.
    const url = `${server.url}/switches-${Date.now()}`;
    // Awaited before the second call: sent together, the second would meet the debounce link while
    // the first was still in flight.
    const first = await provider.requestNetResult(url, { headers: switches });
    const second = await provider.requestNetResult(url, { headers: switches });
    expect(server.seen).toHaveLength(1);
    for (const name of [...Object.keys(switches), 'cache_key']) expect(server.seen[0].headers).not.toHaveProperty(name);
    // The second answer came from the cache the first one filled: the links saw the switches.
    expect([first.data, second.data]).toEqual([1, 1]);
  });
});

describe('the interceptor chain', () => {
  // Builds four links that record each step in `log`. With `endAt` set, the link of that number
  // answers the request itself; the others pass everything on unchanged.
  function probes(log: string[], endAt?: number): PipelineInterceptor[] {
    return [1, 2, 3, 4].map((n) => ({
      onRequest(config) {
        log.push(`request ${n}`);
        return n === endAt
          ? endRequestWith(config, { status: 200, statusText: 'mine', data: { code: 0, data: n } })
          : config;
      },
      onResponse(response) {
        log.push(`response ${n}`);
        return response;
      },
      onError() {
        log.push(`error ${n}`);
      },
    }));
  }

  it('passes requests, responses and errors through the links in order 1 to 4', async () => {
    const log: string[] = [];
    const chained = new HttpProvider(new NetworkEngine({ baseURL: server.url, interceptors: () => probes(log) }));
    server.handle((_, res) => sendJson(res, 200, { code: 0 }));
    await chained.requestNetResult(`${server.url}/o`);
    expect(log).toEqual([
      'request 1',
      'request 2',
      'request 3',
      'request 4',
      'response 1',
      'response 2',
      'response 3',
      'response 4',
    ]);

    // Emptied in place, because the links hold this same array; a new one would not receive their
    // entries.
    log.length = 0;
    // The refusal happens only after all four links have passed the request on, so four request
    // entries come before the errors.
    await chained.requestNetResult(`http://127.0.0.1:${await refusedPort()}/o`);
    expect(log).toEqual([
      'request 1',
      'request 2',
      'request 3',
      'request 4',
      'error 1',
      'error 2',
      'error 3',
      'error 4',
    ]);
  });

  it('lets a link answer a request itself, skipping the later links and the network', async () => {
    const log: string[] = [];
    const chained = new HttpProvider(new NetworkEngine({ baseURL: server.url, interceptors: () => probes(log, 3) }));
    const result = await chained.requestNetResult(`${server.url}/o`);
    // The link's answer is read like one from the server: code 0 means success and data is the
    // link's number, 3.
    expect(result).toEqual({ code: 0, data: 3, msg: '获取数据成功' });
    expect(server.seen).toHaveLength(0);
    // The links that saw the request see its answer; the one that answered and those after it do not.
    expect(log).toEqual(['request 1', 'request 2', 'request 3', 'response 1', 'response 2']);
  });

  it('turns an error thrown by a link into an unknown failure', async () => {
    const chained = new HttpProvider(
      new NetworkEngine({
        baseURL: server.url,
        interceptors: () => [{ onRequest: () => Promise.reject(new SyntaxError('bad cache file')) }],
      }),
    );
    // A SyntaxError carries no code, so failureKind falls through to unknown; the request ends
    // before it is sent.
    expect(await chained.requestNetResult(`${server.url}/o`)).toEqual({ code: -1, msg: '网络请求出现未知错误' });
    expect(server.seen).toHaveLength(0);
  });
});
