import { rmSync } from 'fs';
import path from 'path';

import { exportWeb, ROOT } from '../scripts/web_build';
import { removeDatabase } from '../server/src/db/database';
import { startStandIn } from '../server/src/index';

import { requireChromium } from './chromium';
import { JOURNEY_SMS_CODE } from './support';

/**
 * Builds the web app once and serves it with a freshly seeded stand-in service
 * on a free port; the journeys read the address from JOURNEY_BASE_URL. The
 * service accepts JOURNEY_SMS_CODE as every number's SMS code. The
 * generated media are kept between runs (they come out the same every time).
 */
export default async function globalSetup() {
  requireChromium();
  const webRoot = path.join(ROOT, 'dist', 'journeys');
  if (process.env.JOURNEY_SKIP_EXPORT !== '1') exportWeb(webRoot, { EXPO_PUBLIC_E2E: '1' });
  const dataDir = path.join(ROOT, 'dist', 'journeys-data');
  removeDatabase(dataDir);
  rmSync(path.join(dataDir, 'public'), { recursive: true, force: true });
  const service = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot,
    faults: true,
    smsFixedCode: JOURNEY_SMS_CODE,
    // The journeys and the soak send many anonymous writes from 127.0.0.1 side by side: well
    // above what they send, and still limits (a journey that loops on a write meets them).
    rateLimits: {
      ticks: { perClient: 5_000, perAddress: 50_000, windowMs: 60_000 },
      feedback: { perClient: 500, perAddress: 5_000, windowMs: 60_000 },
      newNumberCodes: { perClient: 2_000, perAddress: 20_000, windowMs: 60_000 },
      orders: { perClient: 2_000, perAddress: 20_000, windowMs: 60_000 },
    },
  });
  process.env.JOURNEY_BASE_URL = service.url;
  process.env.JOURNEY_DATA_DIR = dataDir;
  return async () => {
    await service.close();
  };
}
