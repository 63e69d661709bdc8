/**
 * A bounded attack on a stand-in of its own, on loopback only: for about 40
 * seconds, 40 clients ask the picture scaler for a 4096 × 4096 avatar at ever
 * new sizes, 30 anonymous and 30 logged-in uploads stall after their first
 * bytes, and 30 JSON bodies stall half-way. Meanwhile the health check is
 * asked every 100 ms and the service's memory read every 250 ms. Prints the
 * figures and fails (exit 1) when the health check took 100 ms or more, the
 * memory passed its bound, a stalled request outlived the request time or an
 * upload left a file behind.
 *   npm run bench:abuse
 */
import { Resvg } from '@resvg/resvg-js';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_TIMEOUTS } from '../src/index';

/**
 * Runs 8 s longer than the request timeout, so requests stalled at the start reach that timeout
 * while the load is still on.
 */
const ATTACK_MS = DEFAULT_TIMEOUTS.requestMs + 8_000;
const HEALTH_LIMIT_MS = 100;
/** The service process's resident memory may not pass this while under attack. */
const MEMORY_BOUND_MB = 640;
const SCALER_CLIENTS = 40;
/**
 * Size of each of the three stalled groups, and also the stride by which `group` cuts the results
 * apart, so all three must keep the same size.
 */
const STALLED = 30;
const TOKEN = 'lf-dev-token-10001';

interface Service {
  url: string;
  port: number;
  /**
   * One round trip to the service process. `loopDelayMaxMs` is the highest delay since the last
   * `resetLoopDelay`, not since the previous call.
   */
  memory(): Promise<{ memory: NodeJS.MemoryUsage; loopDelayMaxMs: number }>;
  resetLoopDelay(): void;
  stop(): Promise<void>;
}

/**
 * Resolves on the child's first message, which carries its url. The child listens on port 0, so
 * the real port is only known from that url; the raw sockets in `stall` need it as a number.
 */
function startService(dataDir: string): Promise<Service> {
  const child = fork(path.join(__dirname, 'serve.ts'), [dataDir, '--faults'], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  // Registered right after the fork, so `stop` can wait on it even when the child has already
  // exited.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    child.once('message', (m) => {
      const url = (m as { url: string }).url;
      resolve({
        url,
        port: Number(new URL(url).port),
        memory: () =>
          new Promise((answer) => {
            // Replies carry no id, so calls must not overlap: the first reply with a memory figure
            // would settle every waiting call. The callers await one reading before asking for the
            // next.
            const on = (reply: unknown) => {
              const r = reply as { memory?: NodeJS.MemoryUsage; loopDelayMaxMs: number };
              if (!r.memory) return;
              child.off('message', on);
              answer({ memory: r.memory, loopDelayMaxMs: r.loopDelayMaxMs });
            };
            child.on('message', on);
            child.send('memory');
          }),
        resetLoopDelay: () => child.send('reset'),
        stop: () => {
          // Closing the channel is the stop signal: the child closes its service on `disconnect`
          // and then exits, which settles `exited`.
          child.disconnect();
          return exited;
        },
      });
    });
    // Matters only before the first message. Once the promise has resolved, this reject has no
    // effect, so a normal stop does not raise an error.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

/** A busy 4096 × 4096 picture (a few MB as PNG), drawn here, for the scaler to chew on. */
function bigPicture(): Buffer {
  const shapes: string[] = [];
  // Positions come from the index alone, so each run draws the same picture. For i = 6, x is 4398
  // % 4096 = 302; radii run from 40 to 129.
  for (let i = 0; i < 900; i += 1) {
    const x = (i * 733) % 4096;
    const y = (i * 1597) % 4096;
    shapes.push(
      `<circle cx="${x}" cy="${y}" r="${40 + (i % 90)}" fill="hsl(${(i * 37) % 360},70%,${40 + (i % 30)}%)" fill-opacity="0.6"/>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4096" height="4096"><rect width="4096" height="4096" fill="#123"/>${shapes.join('')}</svg>`;
  return new Resvg(svg).render().asPng();
}

/**
 * Success is judged by the `code` in the JSON body, not by the HTTP status. The returned path
 * becomes part of the scaler's `src` later on.
 */
async function uploadAvatar(service: Service, png: Buffer): Promise<string> {
  const form = new FormData();
  form.append('userId', '10001');
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'big.png');
  const res = await fetch(`${service.url}/lanfeng11_api/api/user/updateUserAvatar`, {
    method: 'POST',
    headers: { auth: TOKEN },
    body: form,
  });
  const body = (await res.json()) as { code: number; msg: string; data?: { path: string } };
  if (body.code !== 200 || !body.data) throw new Error(`upload refused: ${body.msg}`);
  return body.data.path;
}

/** Opens a request, sends its first bytes and then nothing; resolves when the service closes it. */
function stall(
  port: number,
  head: string,
): Promise<{ status: string; answeredAfterMs: number; closedAfterMs: number }> {
  // Taken before connecting, so both durations include the time to get a connection.
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    // Stays Infinity when no byte ever arrives, so a single unanswered socket makes its group's
    // latest answer infinite and fails the one-second check on anonymous uploads.
    let answeredAfterMs = Infinity;
    socket.on('data', (chunk) => {
      if (!answer) answeredAfterMs = Date.now() - started;
      answer += chunk.toString('latin1');
    });
    // A socket error without a listener would be thrown and end the bench. The `close` that
    // follows an error still settles the promise.
    socket.on('error', () => {});
    socket.on('close', () =>
      resolve({ status: answer.split('\r\n')[0] || '(closed)', answeredAfterMs, closedAfterMs: Date.now() - started }),
    );
    // Bounded here too: the bench never waits on a socket the service failed to close.
    setTimeout(() => socket.destroy(), ATTACK_MS + 5_000).unref();
  });
}

/**
 * Announces 5,000,000 body bytes but sends only a little over 60,000, so the service is left
 * waiting for the rest. An empty token makes the upload anonymous.
 */
const uploadHead = (port: number, token: string) =>
  `POST /lanfeng11_api/api/user/updateUserAvatar HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nauth: ${token}\r\n` +
  'content-type: multipart/form-data; boundary=b\r\ncontent-length: 5000000\r\n\r\n' +
  '--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n' +
  `\x89PNG\r\n\x1a\n${'x'.repeat(60_000)}`;

/**
 * Announces 900,000 bytes and sends 3,012: 12 for the opening of the object and 1,000 characters
 * of three UTF-8 bytes each. The string and the object are never closed.
 */
const jsonHead = (port: number) =>
  `POST /lanfeng11_api/api/weilan/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\n` +
  `content-length: 900000\r\n\r\n{"content":"${'卡'.repeat(1000)}`;

/**
 * Nearest-rank percentiles on a sorted copy. With 250 times, p99 is ceil(247.5) - 1 = index 247, a
 * time that was really measured and not an interpolated one. Needs at least one time, as an empty
 * list gives undefined figures.
 */
function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  return { n: sorted.length, p50: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

/** Runs this file again as the health prober: a health check every 100 ms until `end`. */
function probeHealth(url: string, end: number): Promise<{ times: number[]; failed: number }> {
  const child = fork(__filename, ['--probe', url, String(end)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as { times: number[]; failed: number }));
    // An exit with code 0 is ignored here, since the figures arrive by message; any other code
    // before that message rejects.
    child.once('exit', (code) => (code ? reject(new Error(`health prober exited with ${code}`)) : undefined));
  });
}

/**
 * Runs in the forked prober. Failed checks are timed as well as counted, so a slow failure still
 * shows in the maximum.
 */
async function probe(url: string, end: number) {
  const times: number[] = [];
  let failed = 0;
  while (Date.now() < end) {
    const started = performance.now();
    try {
      const res = await fetch(`${url}/__stand-in/health`);
      await res.arrayBuffer();
      if (res.status !== 200) failed += 1;
    } catch {
      failed += 1;
    }
    times.push(performance.now() - started);
    // The pause begins once the answer is in, so after a 40 ms answer the next check starts 140 ms
    // after the previous one.
    await new Promise((r) => setTimeout(r, 100));
  }
  process.send?.({ times, failed });
  process.disconnect();
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-abuse-'));
  const service = await startService(dataDir);
  // Broken limits are collected and reported together at the end, so one of them does not hide the
  // others.
  const failures: string[] = [];
  try {
    const picture = bigPicture();
    const avatar = await uploadAvatar(service, picture);
    console.log(
      `attack on ${service.url} for ${ATTACK_MS / 1000} s; avatar ${avatar}: 4096 × 4096, ${(picture.length / 1e6).toFixed(1)} MB`,
    );
    // Sent after the picture has been drawn and uploaded, so the cost of handling that upload does
    // not count as a stall under attack.
    service.resetLoopDelay();
    const baseline = (await service.memory()).memory;
    // One deadline for the prober, the memory loop and the scaler clients. It is an absolute clock
    // time, so the prober's start-up does not lengthen its run.
    const end = Date.now() + ATTACK_MS;

    // Asked from a process of its own: the attackers' busy event loop here would add its own delay.
    const healthLoop = probeHealth(service.url, end).then((probe) => {
      if (probe.failed > 0) failures.push(`health failed ${probe.failed} times`);
      return probe.times;
    });

    // Starts at the baseline, so the reported peak cannot be lower than the "before" figure.
    let peakRss = baseline.rss;
    // The service's longest event-loop stall during the attack (a figure beside the health check's).
    let loopStallMs = 0;
    let peakHeap = baseline.heapUsed;
    const memoryLoop = (async () => {
      while (Date.now() < end) {
        const { memory: m, loopDelayMaxMs } = await service.memory();
        // Overwritten without a maximum, because the service already reports a running maximum
        // since the reset.
        loopStallMs = loopDelayMaxMs;
        peakRss = Math.max(peakRss, m.rss);
        peakHeap = Math.max(peakHeap, m.heapUsed);
        await new Promise((r) => setTimeout(r, 250));
      }
    })();

    const scalerAnswers = new Map<number, number>();
    // Shared by all scaler clients. There is no await between raising it and using it, so each
    // request gets its own number.
    let asked = 0;
    const scalerLoop = async (client: number) => {
      while (Date.now() < end) {
        asked += 1;
        // Both sides fall within 1 to 4096. The first request of client 0 asks for 390 × 212, and
        // the steps differ so that width and height do not move together.
        const w = 1 + ((asked * 389 + client * 97) % 4096);
        const h = 1 + ((asked * 211 + client * 53) % 4096);
        try {
          const res = await fetch(`${service.url}/web/img_scale?src=/lanfeng11_public${avatar}&w=${w}&h=${h}`);
          await res.arrayBuffer();
          scalerAnswers.set(res.status, (scalerAnswers.get(res.status) ?? 0) + 1);
        } catch {
          // Status 0 stands for a request that got no complete answer; it is printed as "error".
          scalerAnswers.set(0, (scalerAnswers.get(0) ?? 0) + 1);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    };

    // The order matters: anonymous, logged-in, JSON. `group` tells them apart by position only.
    // The sockets open at once, alongside the loops.
    const stalls = [
      ...Array.from({ length: STALLED }, () => stall(service.port, uploadHead(service.port, ''))),
      ...Array.from({ length: STALLED }, () => stall(service.port, uploadHead(service.port, TOKEN))),
      ...Array.from({ length: STALLED }, () => stall(service.port, jsonHead(service.port))),
    ];
    // The health loop must stay first, as only its result is kept.
    const [health] = await Promise.all([
      healthLoop,
      memoryLoop,
      ...Array.from({ length: SCALER_CLIENTS }, (_, i) => scalerLoop(i)),
    ]);
    const stalled = await Promise.all(stalls);
    // An older service has no counts to give; the figures above still stand.
    const counts = await fetch(`${service.url}/__stand-in/stats`);
    const stats = (counts.ok ? await counts.json() : { scaler: {} }) as { scaler: Record<string, number | undefined> };
    // Read after every stalled socket has closed, so uploads still in progress are not taken for
    // leftovers, and before the data folder is removed below.
    const leftOver = fs.readdirSync(path.join(dataDir, 'public', 'avatar')).filter((f) => f.startsWith('.upload-'));

    const h = summary(health);
    // Summarises STALLED results starting at `from`; `group(30)` covers indexes 30 to 59. Equal
    // status lines collapse into one.
    const group = (from: number) => {
      const part = stalled.slice(from, from + STALLED);
      const statuses = [...new Set(part.map((p) => p.status))].join(', ');
      return {
        statuses,
        latestAnswerS: Math.max(...part.map((p) => p.answeredAfterMs)) / 1000,
        latestCloseS: Math.max(...part.map((p) => p.closedAfterMs)) / 1000,
      };
    };
    const anonymous = group(0);
    const loggedIn = group(STALLED);
    const json = group(2 * STALLED);
    const mb = (b: number) => (b / 1024 / 1024).toFixed(0);
    console.log(
      `health check       n=${h.n}  p50=${h.p50.toFixed(1)} ms  p99=${h.p99.toFixed(1)} ms  max=${h.max.toFixed(1)} ms  (limit ${HEALTH_LIMIT_MS} ms); service event loop stalled at most ${loopStallMs.toFixed(1)} ms`,
    );
    console.log(
      `scaler             ${[...scalerAnswers].map(([status, n]) => `${status || 'error'}: ${n}`).join('  ')}  ` +
        `drawn ${stats.scaler.drawn ?? '?'}, turned away ${stats.scaler.turnedAway ?? '?'}`,
    );
    console.log(
      `anonymous uploads  ${STALLED}: ${anonymous.statuses}, all answered within ${anonymous.latestAnswerS.toFixed(1)} s ` +
        `(body unread); all closed by ${anonymous.latestCloseS.toFixed(1)} s`,
    );
    console.log(
      `logged-in uploads  ${STALLED}: ${loggedIn.statuses}; all closed by ${loggedIn.latestCloseS.toFixed(1)} s; temp files left ${leftOver.length}`,
    );
    console.log(`stalled JSON       ${STALLED}: ${json.statuses}; all closed by ${json.latestCloseS.toFixed(1)} s`);
    console.log(
      `service memory     rss ${mb(baseline.rss)} MB before, peak ${mb(peakRss)} MB (bound ${MEMORY_BOUND_MB} MB); heap peak ${mb(peakHeap)} MB`,
    );

    // Judged by the maximum, so a single slow check fails the run however good p99 is.
    if (h.max >= HEALTH_LIMIT_MS) failures.push(`health check took ${h.max.toFixed(1)} ms`);
    if (peakRss / 1024 / 1024 > MEMORY_BOUND_MB) failures.push(`memory reached ${mb(peakRss)} MB`);
    // The request timeout plus 2 s of slack for the service to notice and close the socket.
    const limitS = DEFAULT_TIMEOUTS.requestMs / 1000 + 2;
    for (const [name, g] of [
      ['logged-in uploads', loggedIn],
      ['stalled JSON', json],
    ] as const) {
      if (g.latestCloseS > limitS) failures.push(`${name} stayed open ${g.latestCloseS.toFixed(1)} s`);
    }
    // A quick answer shows that the service refused without waiting for a body that never comes.
    if (anonymous.latestAnswerS > 1) failures.push(`anonymous uploads waited ${anonymous.latestAnswerS.toFixed(1)} s`);
    if (anonymous.latestCloseS > limitS)
      failures.push(`anonymous uploads stayed open ${anonymous.latestCloseS.toFixed(1)} s`);
    if (!anonymous.statuses.startsWith('HTTP/1.1 200'))
      failures.push(`anonymous uploads answered ${anonymous.statuses}`);
    if (leftOver.length > 0) failures.push(`${leftOver.length} upload files left behind`);
    // Without one drawn picture the scaler was never under load, and the other figures would prove
    // little.
    if (!scalerAnswers.get(200)) failures.push('the scaler drew nothing');
  } finally {
    // The service must have exited before its data folder is deleted.
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`FAILED: ${failures.join('; ')}`);
    // Placed after the `finally`, because exiting inside the `try` would skip the clean-up.
    process.exit(1);
  }
  console.log('passed');
}

/**
 * The file plays two roles: `probeHealth` forks it with `--probe`, the url and the end time;
 * without that flag it runs the bench.
 */
const probing = process.argv.indexOf('--probe');
(probing >= 0 ? probe(process.argv[probing + 1], Number(process.argv[probing + 2])) : main()).catch(
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
