import { serviceOrigin, staticBaseUrl } from '@/config';

/** The service's own pages, opened by title and address. */
export const WebPages = {
  userAgreement: { title: '用户协议', url: `${staticBaseUrl}/user-file.html?t=3` },
  privacyPolicy: { title: '隐私政策', url: `${staticBaseUrl}/privary.html?t=1` },
  platformRules: { title: '平台管理', url: `${staticBaseUrl}/guifan.html?t=1` },
} as const;

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

/**
 * Whether an address may load inside the app's web view: only pages of the
 * service itself. Anything else (other sites, file:, javascript:, data:) is
 * kept out; other web sites go to the system browser instead.
 */
export function isServicePage(url: string, origin: string = serviceOrigin): boolean {
  const allowed = originOf(origin);
  return allowed !== null && originOf(url) === allowed;
}

/** An address worth handing to the system browser: an ordinary web link elsewhere. */
export function isExternalWebLink(url: string, origin: string = serviceOrigin): boolean {
  return originOf(url) !== null && !isServicePage(url, origin);
}

/** The platform-rules page drops its spinner on a failed load instead of keeping it over the view. */
export function isPlatformRulesPage(url: string): boolean {
  return url === WebPages.platformRules.url;
}
