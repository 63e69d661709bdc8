import serviceDefaults from './service_defaults.json';

/**
 * Build-time bases of the service. Defaults point at the stand-in service on
 * this machine; a real build sets EXPO_PUBLIC_SERVICE_ORIGIN (and, if the live
 * platform lives elsewhere, EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN). The Android
 * release plugin reads the same default, so its cleartext rule and the app agree.
 */
const DEFAULT_ORIGIN = serviceDefaults.serviceOrigin;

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

// Contact details shown on the about page; a release build sets its own.
const phoneFromEnv = process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE;
const emailFromEnv = process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_EMAIL;
const rightsFromEnv = process.env.EXPO_PUBLIC_OPERATOR_RIGHTS_LINE;
const addressFromEnv = process.env.EXPO_PUBLIC_OPERATOR_ADDRESS;

export const customerServicePhone = phoneFromEnv || '400-860-2626';
export const customerServiceEmail = emailFromEnv || 'kefu@lanfengyu.cn';
export const operatorRightsLine = rightsFromEnv || 'Copyright © 2026 蓝枫屿 版权所有';
export const operatorAddress = addressFromEnv || '蓝枫屿网络科技有限公司 · 杭州市西湖区枫林路 18 号';
