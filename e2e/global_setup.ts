import { mkdtempSync } from 'fs';
import os from 'os';
import path from 'path';

import { exportWeb, ROOT } from '../scripts/web_build';
import { startStandIn } from '../server/src/index';

import { requireChromium } from './chromium';
import { JOURNEY_PORT } from './playwright.config';

/** Builds the web app for the journeys' port and serves it with a fresh stand-in service. */
export default async function globalSetup() {
  requireChromium();
  const origin = `http://127.0.0.1:${JOURNEY_PORT}`;
  const webRoot = path.join(ROOT, 'dist', 'journeys');
  if (process.env.JOURNEY_SKIP_EXPORT !== '1') exportWeb(origin, webRoot, { EXPO_PUBLIC_E2E: '1' });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lanfeng-journeys-'));
  const service = await startStandIn({ port: JOURNEY_PORT, host: '127.0.0.1', dataDir, webRoot, faults: true });
  (globalThis as { __standIn?: typeof service }).__standIn = service;
  process.env.JOURNEY_DATA_DIR = dataDir;
}
