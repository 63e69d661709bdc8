/**
 * The service alone in its own process for the benches: quiet, no media, a
 * throwaway data folder (argv[2]); `--faults` turns on the test switches
 * (and the scaler's counts). Answers {memory, loopDelayMaxMs} to a "memory" message;
 * "reset" starts the event-loop figures again.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startStandIn } from '../src/index';

const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();

startStandIn({
  port: 0,
  dataDir: process.argv[2],
  media: false,
  faults: process.argv.includes('--faults'),
  logLine: () => {},
}).then(
  (service) => {
    process.send?.({ url: service.url });
    process.on('message', (message) => {
      // The attack's own figures start here, after the start-up and the bench's preparations.
      if (message === 'reset') loopDelay.reset();
      if (message === 'memory') {
        process.send?.({ memory: process.memoryUsage(), loopDelayMaxMs: loopDelay.max / 1e6 });
      }
    });
    process.on('disconnect', () => void service.close().then(() => process.exit(0)));
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
