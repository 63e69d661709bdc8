/**
 * Build-time bases of the service. Defaults point at the stand-in service on
 * this machine; a real build sets EXPO_PUBLIC_SERVICE_ORIGIN (and, if the live
 * platform lives elsewhere, EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN).
 */
const DEFAULT_ORIGIN = 'http://localhost:8780';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Metro inlines EXPO_PUBLIC_* only when read as a literal member expression.
const originFromEnv = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
const liveOriginFromEnv = process.env.EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN;
const smsNameFromEnv = process.env.EXPO_PUBLIC_SMS_SIGNATURE_NAME;

/**
 * "same-origin" (the preview and test builds) means the service is the server
 * that served the web app itself.
 */
function resolveOrigin(value: string | undefined): string {
  if (value === 'same-origin' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return trimSlash(value && value !== 'same-origin' ? value : DEFAULT_ORIGIN);
}

export const serviceOrigin = resolveOrigin(originFromEnv);
const livePlatformOrigin = trimSlash(liveOriginFromEnv || serviceOrigin);

export const apiBaseUrl = `${serviceOrigin}/lanfeng11_api`;
export const publicBaseUrl = `${serviceOrigin}/lanfeng11_public`;
export const staticBaseUrl = `${serviceOrigin}/lanfeng11`;
export const videoCdnBaseUrl = `${serviceOrigin}/oss/lanfeng/short/`;
export const livePlatformChannelUrl = `${livePlatformOrigin}/web/Live_channel_pc`;
/** Followed by the person's portrait path and "&w=90&h=90". */
export const livePlatformImageScaler = `${livePlatformOrigin}/web/img_scale?src=`;
/** The operator's SMS signature name sent with every code request. */
export const smsSignatureName = smsNameFromEnv || '蓝枫屿';
/** The picture shown for nobody logged in (the service's default avatar). */
export const defaultAvatarUrl = `${publicBaseUrl}/avatar/default.png`;
