/**
 * Asks the development server for the web page and its bundle, so that the
 * first build runs straight away rather than when a browser first asks; says
 * what failed when the bundle does not build.
 */
export interface WarmResult {
  ms: number;
  modules: number;
}

/** Metro answers a failed build with JSON naming the error; a short sentence of it. */
export function buildErrorOf(status: number, body: string): string {
  let message = '';
  try {
    const parsed = JSON.parse(body) as { message?: unknown; type?: unknown };
    if (typeof parsed.message === 'string') message = parsed.message;
  } catch {
    message = body;
  }
  const first = message
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .map((l) => l.trim())
    .find(Boolean);
  return `HTTP ${status}${first ? `: ${first.slice(0, 300)}` : ''}`;
}

export async function warmWebBundle(origin: string, giveUpMs: number): Promise<WarmResult> {
  const signal = AbortSignal.timeout(giveUpMs);
  const page = await fetch(origin, { headers: { accept: 'text/html' }, signal });
  if (!page.ok) throw new Error(`the page answered ${buildErrorOf(page.status, await page.text())}`);
  const src = /<script src="([^"]+\.bundle[^"]*)"/.exec(await page.text())?.[1];
  if (!src) throw new Error('the page names no bundle');
  const started = Date.now();
  const response = await fetch(new URL(src.replace(/&amp;/g, '&'), origin), { signal });
  const body = await response.text();
  if (!response.ok) throw new Error(buildErrorOf(response.status, body));
  return { ms: Date.now() - started, modules: body.split('\n__d(').length - 1 };
}
