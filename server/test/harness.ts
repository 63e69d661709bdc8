/*
 * Starts a real server for a test and wraps it in an object through which the test sends requests,
 * logs in, restarts and cleans up. The data folder, captured log lines and clock are made once per
 * startHarness call and survive a restart, while the service behind them is replaced. Logging in
 * ties these together: it requests a code, reads it from the log lines and trades it for a token.
 * The caller has to close the harness, or the server and its temporary folder stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type StandInOptions, startStandIn } from '../src/index';

export interface Harness {
  url: string;
  api: string;
  dataDir: string;
  lines: string[];
  /**
   * The service's time in milliseconds. It stands still until a test assigns a new t.
   */
  clock: { t: number };
  get(pathAndQuery: string, token?: string): Promise<{ status: number; body: any; text: string; headers: Headers }>;
  post(
    pathAndQuery: string,
    json: unknown,
    token?: string,
  ): Promise<{ status: number; body: any; text: string; headers: Headers }>;
  /** Sends a code to a number and logs in with the code the service printed. */
  login(mobile: string): Promise<{ id: number; token: string; money: number; username: string; avatar: string }>;
  /** Stops the service and starts it again on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Reads the body once as text and parses that, since a Response body cannot be read twice.
 * Anything that is not JSON gives an undefined body and keeps its text.
 */
async function answer(res: Response) {
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body: body as any, text, headers: res.headers };
}

/** A real stand-in on an ephemeral loopback port, over a fresh data folder. */
export async function startHarness(options: Partial<StandInOptions> = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-test-'));
  const lines: string[] = [];
  const clock = { t: Date.UTC(2026, 5, 1, 4, 0, 0) };
  // The options are spread last, so a test can override these defaults.
  const start = () =>
    startStandIn({
      port: 0,
      dataDir,
      media: false,
      faults: true,
      logLine: (line) => lines.push(line),
      now: () => clock.t,
      ...options,
    });
  let service = await start();
  const api = () => `${service.url}/lanfeng11_api`;
  // Without a token auth is sent as an empty string, which is how tests act as a guest.
  const headers = (token?: string) => ({ accept: 'application/json', deviceid: 'test-device', auth: token ?? '' });
  const h: Harness = {
    // Getters, because a restart with port 0 may land on another port; an address copied earlier
    // can be out of date.
    get url() {
      return service.url;
    },
    get api() {
      return api();
    },
    dataDir,
    lines,
    clock,
    get: async (p, token) =>
      answer(await fetch(`${p.startsWith('http') ? '' : api()}${p}`, { headers: headers(token) })),
    post: async (p, json, token) =>
      answer(
        await fetch(`${p.startsWith('http') ? '' : api()}${p}`, {
          method: 'POST',
          headers: { ...headers(token), 'content-type': 'application/json' },
          body: JSON.stringify(json),
        }),
      ),
    login: async (mobile) => {
      const sent = await h.get(`/api/common/sendPhoneCode?mobile=${mobile}&adName=${encodeURIComponent('蓝枫屿')}`);
      expect(sent.body.code).toBe(200);
      const code = lastCode(lines, mobile);
      const res = await h.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code, user_pre: '蓝枫屿' });
      expect(res.body.code).toBe('0000');
      return res.body.data;
    },
    restart: async () => {
      // Waits for the old service to stop so that two never work on the same data folder.
      await service.close();
      service = await start();
    },
    close: async () => {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return h;
}

/** The code the service printed for a number, as a developer would read it off the log. */
export function lastCode(lines: string[], mobile: string): string {
  // Searches from the newest line, as one number may have been sent several codes. The copy
  // matters: reverse works in place and would turn the shared log around.
  const line = [...lines].reverse().find((l) => l.includes(mobile) && l.includes('验证码'));
  const m = line && /验证码 (\d{6})/.exec(line);
  if (!m) throw new Error(`no code printed for ${mobile}`);
  return m[1];
}

export const RETURNING_TOKEN = 'lf-dev-token-10001';
export const SECOND_TOKEN = 'lf-dev-token-10003';
export const EXPIRED_TOKEN = 'lf-dev-token-10002-expired';
