/**
 * `npm run preview`: exports the web build and serves it, with the stand-in
 * service, on one port (PORT, default 8780).
 */
import path from 'path';

import { startStandIn } from '../server/src/index';

import { exportWeb, ROOT } from './web_build';

async function main() {
  const port = Number(process.env.PORT ?? 8780);
  const webRoot = path.join(ROOT, 'dist', 'web');
  exportWeb(webRoot);
  const service = await startStandIn({
    port,
    // Only this machine unless HOST says otherwise; the development logins
    // come along only when DEV_LOGINS=1 asks for them.
    host: process.env.HOST || '127.0.0.1',
    devLogins: process.env.DEV_LOGINS === '1',
    webRoot,
    faults: process.env.STAND_IN_FAULTS === '1',
    dataDir: process.env.SERVICE_DATA_DIR,
    log: true,
  });
  console.log(`蓝枫屿 preview: ${service.url.replace('127.0.0.1', 'localhost')}`);
  const host = process.env.HOST;
  if (host && !['127.0.0.1', 'localhost', '::1'].includes(host) && !process.env.SERVICE_ORIGIN) {
    // The service answers only the hosts it knows: a phone on the LAN names this machine's address.
    console.log(
      `Listening on ${host}: other devices reach it only once SERVICE_ORIGIN names the address they use (SERVICE_ORIGIN=http://<LAN address>:${port}).`,
    );
  }
  const stop = () => {
    service.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
