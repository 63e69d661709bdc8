/**
 * `npm start`: the stand-in service and the development server (Metro), with
 * one log. It says what is happening in order (the media being made at the
 * first start, the service listening, the web bundle built) and prints the
 * address to open only once the service and the bundle both answer. When one
 * part stops or fails, the others are stopped and one line says which part
 * and why.
 *
 * SERVICE_PORT (default 8780) and APP_PORT (default 8081) choose the ports.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { nodeVersionProblem } from './start/node_version';
import { warmWebBundle } from './start/warm';

const ROOT = path.join(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

const DEFAULT_SERVICE_PORT = 8780;
const servicePort = Number(process.env.SERVICE_PORT || DEFAULT_SERVICE_PORT);
const appPort = Number(process.env.APP_PORT || 8081);
const appOrigin = `http://localhost:${appPort}`;
const serviceOrigin = `http://localhost:${servicePort}`;

/** A first start makes the media (half a minute on a laptop, more on a slow one). */
const SERVICE_GIVE_UP_MS = 10 * 60_000;
const APP_GIVE_UP_MS = 3 * 60_000;
const BUNDLE_GIVE_UP_MS = 10 * 60_000;
const STOP_GRACE_MS = 5000;

const colour = !process.env.NO_COLOR && Boolean(process.stdout.isTTY);
const paint = (code: string, text: string) => (colour ? `\x1b[${code}m${text}\x1b[0m` : text);
const TAGS = { start: '32', service: '33', app: '36' } as const;
type PartName = 'service' | 'app';

/** On a terminal the media progress is one line, written over as it moves. */
const PROGRESS = /^\[media\] \d+\/\d+ made, /;
let progressShown = false;

function say(tag: keyof typeof TAGS, line: string) {
  const text = `${paint(TAGS[tag], `[${tag}]`)} ${line}`;
  if (process.stdout.isTTY && PROGRESS.test(stripColour(line))) {
    process.stdout.write(`\r\x1b[K${text}`);
    progressShown = true;
    return;
  }
  process.stdout.write(`${progressShown ? '\n' : ''}${text}\n`);
  progressShown = false;
}

interface Part {
  name: PartName;
  /** What a reader calls it in the failure line. */
  title: string;
  child: ChildProcess;
  /** The last lines it wrote, for the reason it stopped. */
  tail: string[];
}

const parts: Part[] = [];
let stopping = false;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function launch(name: PartName, title: string, command: string, args: string[], env: Record<string, string>): Part {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, ...(colour ? { FORCE_COLOR: '1' } : {}) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it stops what it started (tsx's node, Metro's workers).
    detached: true,
  });
  const part: Part = { name, title, child, tail: [] };
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream! }).on('line', (line) => {
      part.tail = [...part.tail.slice(-19), line];
      say(name, line);
    });
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const how = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
    void fail(part.title, `${how}${lastWords(part.tail)}`);
  });
  child.on('error', (error) => void fail(title, error.message));
  parts.push(part);
  return part;
}

const stripColour = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '');

/** The most telling of a part's last lines: an error if it wrote one, else the last. */
function lastWords(tail: string[]): string {
  const lines = tail.map(stripColour).filter((l) => l.trim());
  const told = [...lines].reverse().find((l) => /error|failed|cannot|EADDRINUSE|ENOENT/i.test(l)) ?? lines.at(-1);
  return told ? `: ${told.trim()}` : '';
}

async function stopAll(): Promise<void> {
  stopping = true;
  const running = parts.filter((p) => p.child.exitCode === null && p.child.signalCode === null);
  for (const p of running) signalGroup(p.child, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (Date.now() < deadline && running.some((p) => p.child.exitCode === null && p.child.signalCode === null)) {
    await sleep(100);
  }
  for (const p of running) signalGroup(p.child, 'SIGKILL');
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

let failed = false;
async function fail(part: string, reason: string): Promise<void> {
  if (failed || stopping) return;
  failed = true;
  await stopAll();
  process.stdout.write(`${paint('1;31', `[start] stopped: the ${part} failed: ${reason}`)}\n`);
  process.exit(1);
}

async function until(what: () => Promise<boolean>, giveUpMs: number): Promise<boolean> {
  const started = Date.now();
  while (!stopping) {
    if (await what()) return true;
    if (Date.now() - started > giveUpMs) return false;
    await sleep(300);
  }
  return false;
}

async function answers(url: string, test: (body: string) => boolean): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    return response.ok && test(await response.text());
  } catch {
    return false;
  }
}

async function main() {
  const problem = nodeVersionProblem();
  if (problem) {
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void stopAll().then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
    });
  }

  launch('service', 'stand-in service', path.join(BIN, 'tsx'), ['server/src/main.ts'], {
    SERVICE_PORT: String(servicePort),
  });
  launch('app', 'development server (Metro)', path.join(BIN, 'expo'), ['start', '--port', String(appPort)], {
    EXPO_OFFLINE: '1',
    // No standalone DevTools download in the background (this machine may be offline); `j` still
    // opens React Native DevTools, in the browser.
    EXPO_UNSTABLE_HEADLESS: '1',
    // One development bundle: split into chunks, every page's chunk carried its whole module graph
    // again (5 MB each, built one after another), and the splash waited on them.
    EXPO_NO_METRO_LAZY: '1',
    // The app asks the service on the port it really listens on.
    ...(servicePort !== DEFAULT_SERVICE_PORT && !process.env.EXPO_PUBLIC_SERVICE_ORIGIN
      ? { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin }
      : {}),
  });

  const service = until(() => answers(`${serviceOrigin}/__stand-in/health`, () => true), SERVICE_GIVE_UP_MS).then(
    (up) => {
      if (!up)
        return fail('stand-in service', `no answer at ${serviceOrigin} after ${SERVICE_GIVE_UP_MS / 60_000} min`);
    },
  );
  const bundle = (async () => {
    const up = await until(
      () => answers(`${appOrigin}/status`, (body) => body.includes('packager-status:running')),
      APP_GIVE_UP_MS,
    );
    if (!up)
      return fail('development server (Metro)', `no answer at ${appOrigin} after ${APP_GIVE_UP_MS / 60_000} min`);
    say('start', 'building the web bundle (the page says so until it is ready)…');
    try {
      return await warmWebBundle(appOrigin, BUNDLE_GIVE_UP_MS);
    } catch (error) {
      return fail('web bundle', error instanceof Error ? error.message : String(error));
    }
  })();

  await service;
  const built = await bundle;
  if (!built || failed) return;
  say('start', `web bundle built in ${(built.ms / 1000).toFixed(1)} s (${built.modules} modules)`);
  say('start', paint('1', `ready: open ${appOrigin}`));
}

main().catch((error: unknown) => {
  void fail('start script', error instanceof Error ? error.message : String(error));
});
