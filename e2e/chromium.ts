/** Finds the Chromium the journeys drive: CHROMIUM_PATH, or chromium on PATH. */
import { accessSync, constants } from 'fs';
import path from 'path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A non-empty CHROMIUM_PATH decides alone: if it is not executable the result is null, and PATH is
 * not searched as a fallback. Otherwise directory order beats name order, so google-chrome in the
 * first PATH directory wins over chromium in the second.
 */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function requireChromium(): string {
  const found = findChromium();
  if (!found) {
    throw new Error(
      'No Chromium found for the browser journeys. Install it (Debian: apt-get install chromium fonts-noto-cjk) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  return found;
}

function isExecutable(file: string): boolean {
  try {
    // accessSync reports failure by throwing, so a missing file and one without execute permission
    // both end up as false.
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The flags every journey's Chromium starts with. */
export function chromiumArgs(): string[] {
  // getuid does not exist on Windows, hence the optional call. Chromium refuses to start as root
  // with its sandbox on, so the flag is added for uid 0 alone.
  return [
    '--disable-background-networking',
    '--disable-gpu',
    '--disable-quic',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--autoplay-policy=no-user-gesture-required',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
