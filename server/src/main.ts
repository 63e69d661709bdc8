/*
 * Runs the service as a command-line process: it settles the data folder and an optional wipe,
 * hands the environment's settings to startStandIn and prints where the service can be reached.
 * The folder work has to come before that call, which opens the database in the same folder. A
 * failure on the way ends the process with exit code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_DATA_DIR, OLD_DEFAULT_DATA_DIR, startStandIn } from './index';
import { removeDatabase } from './db/database';
import { RETURNING_USER } from './seed/plan';

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  // A flag given last has nothing after it, so the result is undefined, the same as for an absent
  // flag.
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main() {
  const dataDir = path.resolve(process.env.SERVICE_DATA_DIR || DEFAULT_DATA_DIR);
  // Moves only while the default folder is in use and does not exist yet, so data already there is
  // not replaced.
  if (!process.env.SERVICE_DATA_DIR && !fs.existsSync(dataDir) && fs.existsSync(OLD_DEFAULT_DATA_DIR)) {
    // Kept: the generated media alone take half a minute to make again.
    fs.mkdirSync(path.dirname(dataDir), { recursive: true });
    fs.renameSync(OLD_DEFAULT_DATA_DIR, dataDir);
    console.log(`[stand-in] moved the data folder from ${OLD_DEFAULT_DATA_DIR} to ${dataDir}`);
  }
  if (process.argv.includes('--reset')) {
    // Users, follows, likes, comments, payments and uploads go; the generated
    // videos stay, since they come out the same every time.
    removeDatabase(dataDir);
    fs.rmSync(path.join(dataDir, 'public'), { recursive: true, force: true });
    console.log(`[stand-in] reset ${dataDir}: data wiped, seeding again`);
  }
  const port = Number(process.env.SERVICE_PORT || 8780);
  const webRoot = argValue('--web-root');
  const service = await startStandIn({
    port,
    host: process.env.SERVICE_HOST || 'localhost',
    dataDir,
    faults: process.env.STAND_IN_FAULTS === '1',
    webRoot,
    log: true,
  });
  console.log(`[stand-in] 蓝枫屿 stand-in service on ${service.url} (data ${dataDir})`);
  if (webRoot) console.log(`[stand-in] web build ${path.resolve(webRoot)} at ${service.url}/`);
  console.log(
    `[stand-in] returning user ${RETURNING_USER.id} (${RETURNING_USER.mobile}); newcomers: the SMS code appears in this log`,
  );
  const stop = () => {
    // The exit waits for close(), which shuts the server first and the database after it.
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[stand-in] failed to start:', error);
  process.exit(1);
});
