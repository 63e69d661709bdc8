/*
 * Checks how the debounce link treats overlapping requests, and how the loading indicator follows
 * a request. A local server answers late on purpose, so that calls started together are in flight
 * at the same time. Each case gets a fresh engine and looks into its first link, whose two
 * collections must be empty again when the requests have ended.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { NetworkEngine } from '@/common/engine/network_engine';
import { HttpProvider } from '@/common/http/http_provider';
import type { NetworkDebounceInterceptor } from '@/common/http/network_debounce_interceptor';
import { uploadFile } from '@/common/http/upload_file';
import { HttpMethod } from '@/model/http_result';
import { type Loopback, sendJson, startLoopback } from '@/test_support/loopback_server';
import { ToastUtil } from '@/utils/toast_util';

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const DEBOUNCE = { network_debounce: 'true' };
/**
 * Both outcomes have code -1 and differ only in text: CANCELLED is a running request that a newer
 * one stopped, DROPPED a duplicate that was turned away.
 */
const CANCELLED = { code: -1, msg: '网络请求已取消' };
const DROPPED = { code: -1, msg: 'Request canceled' };

let server: Loopback;
let engine: NetworkEngine;
let provider: HttpProvider;
let debounce: NetworkDebounceInterceptor;

/** Answers after a short wait with the page it was asked for. */
function slowEcho(waitMs = 80) {
  // Echoing pageNo shows which request an answer belongs to. It comes from the query, so page 1 is
  // returned as the text "1".
  server.handle((req, res) => {
    setTimeout(() => sendJson(res, 200, { code: 200, data: req.query.get('pageNo') ?? req.path }), waitMs);
  });
}

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  ToastUtil.reset();
  engine = new NetworkEngine({ baseURL: server.url });
  provider = new HttpProvider(engine);
  // Relies on the debounce link being first in the engine's default chain; the cast would not
  // notice a different order.
  debounce = engine.interceptors[0] as NetworkDebounceInterceptor;
  slowEcho();
});

/**
 * Has no limit of its own: if the condition is never met, Jest's time-out ends the case.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 2));
}

function list(pageNo: number, headers: Record<string, string> = DEBOUNCE) {
  return provider.requestNetResult(`${server.url}/api/weilan/shortvideo`, { params: { type: 1, pageNo }, headers });
}

describe('debounced requests', () => {
  it('drops an identical request while the first is in flight', async () => {
    const [first, second] = await Promise.all([list(1), list(1)]);
    expect(first).toEqual({ code: 0, data: '1', msg: '获取数据成功' });
    expect(second).toEqual(DROPPED);
    expect(server.seen).toHaveLength(1);
    // An entry left behind would make the next identical request look like a duplicate.
    expect(debounce.inFlight.size).toBe(0);
    expect(debounce.tokens.size).toBe(0);
  });

  it('cancels the earlier request when the same path is asked with other parameters', async () => {
    const [earlier, later] = await Promise.all([list(1), list(2)]);
    expect(earlier).toEqual(CANCELLED);
    expect(later.data).toBe('2');
    expect(debounce.inFlight.size).toBe(0);
  });

  it('keeps the newer request guarded when the cancelled one ends', async () => {
    // If the end of page 1 cleared the entry that page 2 had taken over, the third call would be
    // sent instead of dropped.
    const first = list(1);
    const second = list(2);
    await first;
    // The first request's cancellation has arrived; the second is still in flight.
    expect(await list(2)).toEqual(DROPPED);
    expect((await second).data).toBe('2');
  });

  it('still cancels the running request after a duplicate of it was dropped', async () => {
    // If the dropped duplicate replaced the running request's token, page 2 would have nothing
    // useful to cancel and the first call would succeed.
    const [first, duplicate, other] = await Promise.all([list(1), list(1), list(2)]);
    expect(duplicate).toEqual(DROPPED);
    expect(first).toEqual(CANCELLED);
    expect(other.data).toBe('2');
  });

  it('sends again once the first request has ended', async () => {
    await list(1);
    expect((await list(1)).data).toBe('1');
    expect(server.seen).toHaveLength(2);
  });

  it('never drops or cancels a JSON POST: it has no parameters for this purpose', async () => {
    const post = () =>
      provider.requestNetResult(`${server.url}/api/weilan/addComment`, {
        method: HttpMethod.POST,
        params: { txt: 'a' },
        headers: DEBOUNCE,
      });
    const results = await Promise.all([post(), post()]);
    expect(results.map((r) => r.code)).toEqual([0, 0]);
    expect(server.seen).toHaveLength(2);
  });

  it('tells multipart uploads apart by their fields and file lengths', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'debounce-'));
    const small = path.join(dir, 'a.png');
    const large = path.join(dir, 'b.png');
    await fs.writeFile(small, Buffer.alloc(10));
    await fs.writeFile(large, Buffer.alloc(20));
    const upload = (file: string) =>
      provider.requestNetResult(`${server.url}/api/user/updateUserAvatar`, {
        method: HttpMethod.POST,
        isUpload: true,
        params: { file: uploadFile(file, 'x.png', 'image/png'), userId: '5' },
        headers: DEBOUNCE,
      });
    // Reading the file makes the arrival order of the two uploads open.
    const same = await Promise.all([upload(small), upload(small)]);
    // Either upload may be the one dropped, so the texts are sorted before they are compared.
    expect(same.map((r) => r.msg).sort()).toEqual(['Request canceled', '获取数据成功']);
    const older = upload(small);
    // One upload of the pair above reached the server, so a count of 2 means the older one has
    // arrived. Starting the larger file only now settles which of the two is cancelled.
    await until(() => server.seen.length === 2);
    const newer = upload(large);
    expect([await older, (await newer).code]).toEqual([CANCELLED, 0]);
  });

  it('leaves requests without the header alone', async () => {
    // With the guard active, the second call would be dropped and the third would cancel the
    // first.
    const results = await Promise.all([list(1, {}), list(1, {}), list(2, {})]);
    expect(results.map((r) => r.data)).toEqual(['1', '1', '2']);
    expect(debounce.inFlight.size).toBe(0);
  });
});

describe('the loading indicator', () => {
  it('shows while the request runs and closes when it ends, also on failure', async () => {
    const pending = list(1, { show_loading: 'true' });
    // 30 ms falls well inside the server's 80 ms wait, so the request is still running.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ToastUtil.getState().overlay).toMatchObject({ kind: 'loading', message: '加载中' });
    await pending;
    expect(ToastUtil.getState().overlay.kind).toBe('none');

    server.handle((req, res) => {
      // The delay before the cut leaves time to see the indicator open before the request fails.
      setTimeout(() => res.socket?.destroy(), 50);
    });
    const failing = list(1, { show_loading: 'true', ...DEBOUNCE });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(ToastUtil.getState().overlay.kind).toBe('loading');
    expect((await failing).code).toBe(-1);
    expect(ToastUtil.getState().overlay.kind).toBe('none');
  });
});
