/**
 * Run as `node --jitless --import tsx pbkdf2_jitless_probe.ts <rounds>`: hashes with the
 * sliced JavaScript PBKDF2 while a timer chain measures how long the thread was held
 * between two turns of the event loop. Node without its JIT stands in for Hermes.
 * A hold is counted in the process's own CPU time, so a busy machine that stretches
 * the wall clock does not make a short slice look long.
 * Prints one JSON line: the key (hex) and the longest hold, in milliseconds.
 */
import { pbkdf2Sliced } from '../platform/pbkdf2_sliced';

const rounds = Number(process.argv[2] ?? '5000');
const salt = new Uint8Array(16).map((_, i) => i * 17);

const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

let longest = 0;
let last = cpuMs();
let running = true;
const tick = () => {
  const now = cpuMs();
  longest = Math.max(longest, now - last);
  last = now;
  if (running) setTimeout(tick, 0);
};
setTimeout(tick, 0);

const started = performance.now();
void pbkdf2Sliced('2580', salt, rounds, 32).then((key) => {
  running = false;
  // The stretch since the last turn counts too: a hash done in one piece shows up here.
  longest = Math.max(longest, cpuMs() - last);
  const totalMs = performance.now() - started;
  const keyHex = Buffer.from(key).toString('hex');
  process.stdout.write(
    `${JSON.stringify({ keyHex, longestMs: longest, totalMs, saltHex: Buffer.from(salt).toString('hex') })}\n`,
  );
});
