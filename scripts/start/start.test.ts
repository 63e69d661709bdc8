/*
 * Runs the real start script with a service that cannot start, and checks the outcome: exit code
 * 1, one line naming the part and the reason, and no development server left behind. Output from
 * both streams is gathered until the script exits. The port and the process list are looked at
 * only after that, because the script stops its parts before it exits.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

// Longer than the 45 s checked below, so a slow stop fails on that expectation rather than on
// Jest's own limit.
jest.setTimeout(90_000);

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    // Port 0 lets the system pick a free port. The promise resolves only once the server has
    // closed, so the port can be bound again.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

describe('npm start when a part fails', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lanfengyu-start-fail-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stops the other part and says in one line which part failed and why', async () => {
    // A data folder that is a file: the service stops at once.
    const notAFolder = path.join(dir, 'data');
    writeFileSync(notAFolder, 'not a folder');
    const [servicePort, appPort] = [await freePort(), await freePort()];
    const env: NodeJS.ProcessEnv = { ...process.env, SERVICE_DATA_DIR: notAFolder };
    for (const name of ['CI', 'FORCE_COLOR']) delete env[name];
    // NO_COLOR keeps escape codes out of the output: the checks below match lines from their first
    // character.
    Object.assign(env, { SERVICE_PORT: String(servicePort), APP_PORT: String(appPort), NO_COLOR: '1' });
    const started = Date.now();
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));

    expect(code).toBe(1);
    const stopped = out.split('\n').filter((line) => line.startsWith('[start] stopped:'));
    // A list of one also fixes the count: `fail` returns early once a failure or a stop is under
    // way, so the other part's exit adds no second line.
    expect(stopped).toEqual([
      expect.stringMatching(/^\[start\] stopped: the stand-in service failed: exited with code 1: .*E(EXIST|NOTDIR)/),
    ]);
    expect(out).not.toMatch(/ready: open/);
    // The development server went with it, well before any timeout of ours.
    expect(Date.now() - started).toBeLessThan(45_000);
    expect(await answers(appPort)).toBe(false);
    // Nothing of the development server is left running (it was started, and stopped with its workers).
    const left = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes(`--port ${appPort}`));
    expect(left).toEqual([]);
    expect(out).toMatch(/^\[start\] stopped:/m);
  });
});
