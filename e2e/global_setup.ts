import { mkdtempSync } from 'fs';
import os from 'os';
import path from 'path';

import { exportWeb, ROOT } from '../scripts/web_build';
import { startStandIn } from '../server/src/index';

import { requireChromium } from './chromium';

/**
 * Builds the web app once and serves it with a fresh stand-in service on a
 * free port; the journeys read the address from JOURNEY_BASE_URL.
 */
export default async function globalSetup() {
  requireChromium();
  const webRoot = path.join(ROOT, 'dist', 'journeys');
  if (process.env.JOURNEY_SKIP_EXPORT !== '1') exportWeb(webRoot, { EXPO_PUBLIC_E2E: '1' });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lanfeng-journeys-'));
  const service = await startStandIn({ port: 0, host: '127.0.0.1', dataDir, webRoot, faults: true });
  process.env.JOURNEY_BASE_URL = service.url;
  process.env.JOURNEY_DATA_DIR = dataDir;
  return async () => {
    await service.close();
  };
}
