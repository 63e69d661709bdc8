/**
 * Part of `npm start`: once the development server is up, requests the web
 * bundle so that the first build runs straight away, and says when the app is
 * ready to open. Until then the page itself says that the first build is running.
 */
const ORIGIN = `http://localhost:${process.env.EXPO_PORT ?? 8081}`;
const GIVE_UP_MS = 10 * 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function serverUp(): Promise<boolean> {
  try {
    const response = await fetch(`${ORIGIN}/status`);
    return (await response.text()).includes('packager-status:running');
  } catch {
    return false;
  }
}

async function main() {
  const started = Date.now();
  while (!(await serverUp())) {
    if (Date.now() - started > GIVE_UP_MS) throw new Error(`no development server at ${ORIGIN}`);
    await sleep(500);
  }
  const html = await (await fetch(ORIGIN, { headers: { accept: 'text/html' } })).text();
  const src = /<script src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
  if (!src) throw new Error('the page names no bundle');
  console.log(`building the web bundle (the page says so until it is ready)…`);
  const building = Date.now();
  const response = await fetch(new URL(src.replace(/&amp;/g, '&'), ORIGIN));
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`the web bundle failed to build (HTTP ${response.status}); see the app's log`);
  console.log(`web bundle ready in ${((Date.now() - building) / 1000).toFixed(1)} s: open ${ORIGIN}`);
}

// Never fails `npm start`: the server and the app keep running whatever happens here.
main().catch((error: unknown) => console.error(error instanceof Error ? error.message : error));
