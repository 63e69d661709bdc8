import { livePlatformImageScaler } from '@/config';

/** The scaler draws at most this many pixels on a side. */
const MAX_SIDE = 1024;
/** Sizes are asked for in steps, so nearby boxes share one cached picture. */
const STEP = 50;
/** A picture is asked for at least twice the points it covers, so it is sharp on any phone. */
const MIN_DENSITY = 2;

const scalerOrigin = originOf(livePlatformImageScaler);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The address of `url` drawn at the size it is shown: `width` × `height`
 * points at the screen's `density`. Only pictures the scaler's own host
 * serves are asked for through it; any other address is left as it is.
 */
export function pictureAtSize(url: string, width: number, height: number, density: number): string {
  if (!url || width <= 0 || height <= 0 || !scalerOrigin || originOf(url) !== scalerOrigin) return url;
  const scale = Math.max(MIN_DENSITY, density);
  const longest = Math.max(width, height) * scale;
  // Keeps the box's shape when the longer side would pass the scaler's limit.
  const fit = longest > MAX_SIDE ? MAX_SIDE / longest : 1;
  const side = (points: number) => Math.min(MAX_SIDE, Math.ceil((points * scale * fit) / STEP) * STEP);
  return `${livePlatformImageScaler}${encodeURIComponent(url)}&w=${side(width)}&h=${side(height)}`;
}
