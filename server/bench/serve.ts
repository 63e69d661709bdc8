/** The service alone in its own process for the bench: quiet, no media, a throwaway data folder. */
import { startStandIn } from '../src/index';

startStandIn({ port: 0, dataDir: process.argv[2], media: false, logLine: () => {} }).then(
  (service) => {
    process.send?.({ url: service.url });
    process.on('disconnect', () => void service.close().then(() => process.exit(0)));
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
