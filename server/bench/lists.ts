/**
 * Latency of the two busiest lists (live channels, short videos) under 200
 * requests at once on loopback. Prints p50/p99; asserts nothing.
 *   npx tsx server/bench/lists.ts [--requests 4000] [--concurrency 200]
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * A missing flag, a missing or non-numeric value, zero and negatives all give the fallback, so
 * `--requests 0` still means 4000.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const REQUESTS = option('--requests', 4000);
const CONCURRENCY = option('--concurrency', 200);
/**
 * Stops new requests from being started; those already under way are still awaited and counted.
 */
const TIME_LIMIT_MS = 30_000;

/**
 * Resolves to milliseconds, from before the request is made until the body has ended: 2,500,000 ns
 * gives 2.5.
 */
function get(agent: http.Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.get(
      url,
      { agent, headers: { accept: 'application/json', deviceid: 'bench', auth: '' } },
      (res) => {
        // The body must be consumed even though it is not used. Otherwise `end` would not fire and
        // the socket would not go back to the agent.
        res.resume();
        res.on('end', () => {
          // One answer other than 200 rejects the whole measurement and ends the bench.
          if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', reject);
  });
}

/**
 * Nearest rank on a list already sorted upwards, with `p` from 0 to 100. For 4000 times, p99 is
 * index 3959.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(name: string, urls: string[]) {
  // As many sockets as workers, so a measured request does not queue for a connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  // Open the connections and warm the code paths first; only the later rounds count.
  await Promise.all(Array.from({ length: CONCURRENCY * 2 }, (_, i) => get(agent, urls[i % urls.length])));
  const times: number[] = [];
  // Shared by the workers. Each one checks and raises it without an await in between, so no more
  // than REQUESTS are started and the urls are taken in turn.
  let next = 0;
  // Set after the warm-up, which therefore uses up none of the time limit.
  const deadline = Date.now() + TIME_LIMIT_MS;
  const started = Date.now();
  const worker = async () => {
    while (next < REQUESTS && Date.now() < deadline) {
      const url = urls[next % urls.length];
      next += 1;
      times.push(await get(agent, url));
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();
  // `percentile` and the maximum rely on this order. The comparator is needed because the default
  // sort compares numbers as text.
  times.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(28)} n=${times.length}  concurrency=${CONCURRENCY}  p50=${percentile(times, 50).toFixed(1)} ms  ` +
      `p99=${percentile(times, 99).toFixed(1)} ms  max=${times[times.length - 1].toFixed(1)} ms  ${(times.length / seconds).toFixed(0)} req/s`,
  );
}

/** The service runs in a process of its own, so the load generator does not share its event loop. */
function startService(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = fork(path.join(__dirname, 'serve.ts'), [dataDir], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    const stop = () => {
      // Makes the child close its service and exit; the returned promise waits for that exit.
      child.disconnect();
      return exited;
    };
    child.once('message', (m) => resolve({ url: (m as { url: string }).url, stop }));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-bench-'));
  const service = await startService(dataDir);
  try {
    const api = `${service.url}/lanfeng11_api/api/weilan`;
    console.log(`stand-in bench on ${service.url} (${os.cpus().length} cpus, node ${process.version})`);
    await measure('channel list (mock_DataList)', [`${api}/mock_DataList?pageNo=1&type=1`]);
    // Three pages in rotation, so this list is not measured on a single repeated url.
    await measure(
      'short-video list (shortvideo)',
      [1, 2, 3].map((p) => `${api}/shortvideo?uid=10001&type=1&pageNo=${p}`),
    );
  } finally {
    // Waits for the process to exit before its folder is removed, also when a measurement failed.
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
