import { spawnSync } from 'node:child_process';
import { pbkdf2Sync } from 'node:crypto';
import path from 'node:path';

import { pbkdf2Sliced } from './pbkdf2_sliced';

const ROOT = path.join(__dirname, '..', '..');
const PROBE = path.join(ROOT, 'src', 'test_support', 'pbkdf2_jitless_probe.ts');

const reference = (password: string, salt: Uint8Array, rounds: number, keyBytes: number) =>
  pbkdf2Sync(Buffer.from(password, 'utf8'), salt, rounds, keyBytes, 'sha256').toString('hex');

describe('the JavaScript PBKDF2 left for builds without a native hash', () => {
  it.each([
    ['four digits', '2580', 1000, 32],
    ['an empty password', '', 3, 32],
    ['non-ASCII text, two blocks of key', '青少年', 2, 40],
  ])('%s: the same key as Node’s PBKDF2', async (_name, password, rounds, keyBytes) => {
    const salt = new Uint8Array(16).map((_, i) => 255 - i);
    const key = await pbkdf2Sliced(password, salt, rounds, keyBytes);
    expect(Buffer.from(key).toString('hex')).toBe(reference(password, salt, rounds, keyBytes));
  });

  // Node without its JIT runs about as fast as Hermes: a hash that held the thread in one
  // piece would freeze the app's taps and animations for its whole length.
  it('never holds a JIT-less thread for long, however long the hash takes', () => {
    const rounds = 5000;
    const run = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', PROBE, String(rounds)], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(0);
    const answer = JSON.parse(run.stdout.trim()) as {
      keyHex: string;
      longestMs: number;
      totalMs: number;
      saltHex: string;
    };
    expect(answer.keyHex).toBe(reference('2580', Buffer.from(answer.saltHex, 'hex'), rounds, 32));
    // The hash itself takes several frames' worth of time…
    expect(answer.totalMs).toBeGreaterThan(100);
    // …but no single hold of the thread is longer than a few frames (slices are 10 ms).
    expect(answer.longestMs).toBeLessThan(80);
  }, 70_000);
});
