/*
 * Exercises the cache policies end to end: requests go through HttpProvider and a NetworkEngine
 * with four links to a loopback HTTP server, and answers are kept in a temporary directory. The
 * server numbers its answers, so the number in a result tells a stored answer from a fresh one.
 * The store reads its time from a variable the tests move forward, so expiry needs no waiting. The
 * server is shared by the whole run; store, engine and counters are new for each test.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { NetworkEngine } from '@/common/engine/network_engine';
import { AuthDioInterceptors } from '@/common/http/auth_interceptor';
import { CacheControlnterceptor } from '@/common/http/cache_control_interceptor';
import { EnvelopeError } from '@/common/http/envelope';
import { HttpProvider } from '@/common/http/http_provider';
import { NetworkDebounceInterceptor } from '@/common/http/network_debounce_interceptor';
import { StatusCodeDioInterceptors } from '@/common/http/status_code_interceptor';
import { FileCacheManager } from '@/common/utils/file_cache_manager';
import { type Loopback, sendJson, startLoopback } from '@/test_support/loopback_server';
import { ToastUtil } from '@/utils/toast_util';

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: Loopback;
let provider: HttpProvider;
let store: FileCacheManager;
let debounce: NetworkDebounceInterceptor;
let now: number;
let served: number;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'cache-policy-'));
  now = 1_700_000_000_000;
  served = 0;
  // The clock is a closure over the variable, so a later change to it is seen by this same store.
  store = new FileCacheManager({ dir: () => dir, now: () => now });
  debounce = new NetworkDebounceInterceptor();
  const engine = new NetworkEngine({
    baseURL: server.url,
    // Same order as the app's default chain, with the cache last. The debounce link is built
    // outside so that a test can inspect its in-flight entries.
    interceptors: (client) => [
      debounce,
      new AuthDioInterceptors(),
      new StatusCodeDioInterceptors(),
      new CacheControlnterceptor(client, () => store),
    ],
  });
  provider = new HttpProvider(engine);
  server.seen.length = 0;
  ToastUtil.reset();
  // Set again before each test because one of them replaces the handler, and the server outlives
  // it. The page number comes back as text, since it is read from the query string.
  server.handle((req, res) =>
    sendJson(res, 200, { code: 200, data: { page: req.query.get('pageNo'), served: ++served } }),
  );
});

/**
 * The policy travels as a request header; further switches such as the expiry are merged in beside
 * it.
 */
function get(policy: string, pageNo = 1, extra: Record<string, string> = {}) {
  return provider.requestNetResult(`${server.url}/api/weilan/shortvideo`, {
    params: { pageNo },
    headers: { cache_control: policy, ...extra },
  });
}

describe('cache policies', () => {
  it('cacheFirstOrNetworkPut asks the network once, then answers from the store', async () => {
    expect((await get('cacheFirstOrNetworkPut')).data).toEqual({ page: '1', served: 1 });
    const second = await get('cacheFirstOrNetworkPut');
    expect(second).toEqual({ code: 0, data: { page: '1', served: 1 }, msg: '获取数据成功' });
    expect(server.seen).toHaveLength(1);
  });

  // The second engine has only the cache link and is called without HttpProvider, so the raw
  // status and status text can be seen. It shares the store, which is how it finds the record
  // written through the first engine.
  it('answers with the status text "获取缓存成功" when the store has the key', async () => {
    await get('onlyNetworkPutCache');
    const response = await new NetworkEngine({
      baseURL: server.url,
      interceptors: (client) => [new CacheControlnterceptor(client, () => store)],
    }).get(`${server.url}/api/weilan/shortvideo`, { pageNo: 1 }, { headers: { cache_control: 'onlyCache' } });
    expect([response.status, response.statusText]).toEqual([200, '获取缓存成功']);
  });

  // The one request the server sees comes from the call that fills the store; neither the miss nor
  // the hit adds another.
  it('onlyCache never asks the network; a miss fails the call', async () => {
    await expect(get('onlyCache')).rejects.toBeInstanceOf(EnvelopeError);
    await get('onlyNetworkPutCache');
    expect((await get('onlyCache')).data).toEqual({ page: '1', served: 1 });
    expect(server.seen).toHaveLength(1);
  });

  it('onlyNetworkPutCache always asks the network and keeps the newest answer', async () => {
    await get('onlyNetworkPutCache');
    await get('onlyNetworkPutCache');
    expect((await get('onlyCache')).data).toEqual({ page: '1', served: 2 });
  });

  // Only the first call names a lifetime, so the later ones are judged by what was kept with the
  // record. At 59,000 ms it is still served; at 61,000 ms it has passed 60,000 and the network
  // answers with number 2.
  it('serves a record with "cache_expiration" "60000" for one minute only', async () => {
    await get('cacheFirstOrNetworkPut', 1, { cache_expiration: '60000' });
    now += 59_000;
    expect((await get('cacheFirstOrNetworkPut')).data).toEqual({ page: '1', served: 1 });
    now += 2_000;
    expect((await get('cacheFirstOrNetworkPut')).data).toEqual({ page: '1', served: 2 });
  });

  it('keeps two query strings of one path apart', async () => {
    await get('cacheFirstOrNetworkPut', 1);
    expect((await get('cacheFirstOrNetworkPut', 2)).data).toEqual({ page: '2', served: 2 });
    expect((await get('onlyCache', 1)).data).toEqual({ page: '1', served: 1 });
  });

  // The body claims code 200, but the HTTP status is 500, and that decides. The client accepts
  // every status, so this arrives as a response rather than an error; the miss that follows shows
  // nothing was kept.
  it('never stores a 500', async () => {
    server.handle((_, res) => sendJson(res, 500, { code: 200, data: 'x' }));
    expect(await get('cacheFirstOrNetworkPut')).toEqual({ code: -1, msg: 'Internal Server Error' });
    await expect(get('onlyCache')).rejects.toBeInstanceOf(EnvelopeError);
  });

  it('stores nothing for a request without a policy', async () => {
    await provider.requestNetResult(`${server.url}/api/weilan/shortvideo`, { params: { pageNo: 1 } });
    await expect(get('onlyCache')).rejects.toBeInstanceOf(EnvelopeError);
  });

  it('fails the request when the cache file is not valid JSON', async () => {
    await get('onlyNetworkPutCache');
    // Must equal the key the cache link uses, query included. With a different one the broken text
    // would land in another file and the intact record would be served.
    const key = `${server.url}/api/weilan/shortvideo?pageNo=1`;
    await fs.writeFile(store.pathOf(key), '{oops');
    expect(await get('cacheFirstOrNetworkPut')).toEqual({ code: -1, msg: '网络请求出现未知错误' });
  });

  // The cache link has index 3, so links 0 to 2 still receive the answer when it ends a request.
  // Without that, the debounce entry would stay in flight and the loading overlay would stay up.
  it('lets the earlier links close what they opened when the cache answers', async () => {
    await get('onlyNetworkPutCache');
    const result = await get('onlyCache', 1, { network_debounce: 'true', show_loading: 'true' });
    expect(result.data).toEqual({ page: '1', served: 1 });
    expect(debounce.inFlight.size).toBe(0);
    expect(ToastUtil.getState().overlay.kind).toBe('none');
  });
});
