/**
 * The service's pictures come at any width as WebP through its image
 * processing (`x-oss-process=image/resize,w_<px>/format,webp`), so a page
 * asks for the size it shows instead of the original. Other addresses (other
 * sites, pictures already processed) stay as they are.
 */
const SERVICE_PICTURE = /\/(?:lanfeng11_public|lanfeng11_api)\/avatar\//;
const MAX_WIDTH = 2048;

export function sizedPicture(url: string, widthPx: number): string {
  if (!url || !SERVICE_PICTURE.test(url) || /[?&]x-oss-process=/.test(url)) return url;
  const width = Math.max(1, Math.min(MAX_WIDTH, Math.round(widthPx)));
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${width}/format,webp`;
}

/**
 * A channel's poster is shown softened with a blur of 24 points, which keeps
 * no detail finer than a few points: this many pixels across are all it shows.
 */
export const POSTER_WIDTH_PX = 128;

const SNAPSHOT = /[?&]x-oss-process=video\/snapshot,t_1,f_jpg$/;

/**
 * A video's frame grab at the width its card shows it: the storage service
 * scales the grab (`,w_<px>`), so the browser neither downloads nor decodes
 * a full video frame for a small card. Other addresses stay as they are.
 */
export function sizedSnapshot(url: string, widthPx: number): string {
  if (!SNAPSHOT.test(url)) return url;
  return `${url},w_${Math.max(1, Math.min(MAX_WIDTH, Math.round(widthPx)))}`;
}
