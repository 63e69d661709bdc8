import path from 'path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, requireChromium } from '../../e2e/chromium';
import { removeDatabase } from '../../server/src/db/database';
import { type StandIn, startStandIn } from '../../server/src/index';
import { exportWeb, ROOT } from '../web_build';

/**
 * What a browser bench plays on: the web build exported under dist/<build>,
 * a stand-in over dist/<data> (its generated media kept between runs, the
 * database fresh), and Chromium with the journeys' flags.
 */
export async function openBenchStage(
  build: string,
  data: string,
  port = 0,
): Promise<{ service: StandIn; browser: Browser; close: () => Promise<void> }> {
  const webRoot = path.join(ROOT, 'dist', build);
  exportWeb(webRoot);
  const dataDir = path.join(ROOT, 'dist', data);
  removeDatabase(dataDir);
  const service = await startStandIn({ port, host: '127.0.0.1', webRoot, dataDir });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
  return {
    service,
    browser,
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}
