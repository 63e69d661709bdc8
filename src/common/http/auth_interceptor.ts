import type { InternalAxiosRequestConfig } from 'axios';

import type { PipelineInterceptor } from '@/common/engine/pipeline';
import { Global } from '@/common/global';
import { livePlatformChannelUrl, livePlatformImageScaler } from '@/config';

/** Addresses of the outside live platform: never given the login token, even where it shares the service's host. */
export const OUTSIDE_ADDRESSES: readonly string[] = [livePlatformChannelUrl, livePlatformImageScaler.split('?')[0]];

const ABSOLUTE = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)([^?#]*)/i;

/** Scheme and host of an absolute address, lower case, and its path; null for anything else (user info included). */
function originAndPath(url: string): { origin: string; path: string } | null {
  const match = ABSOLUTE.exec(url);
  if (!match || match[2] === '' || match[2].includes('@')) return null;
  return { origin: `${match[1]}://${match[2]}`.toLowerCase(), path: match[3] || '/' };
}

/**
 * Whether a request may carry the login token: only to the origin of the
 * service the client talks to (`serviceBase`), and not to the outside
 * platform's addresses. An address that cannot be read goes without it.
 */
export function carriesToken(
  url: string | undefined,
  serviceBase: string | undefined,
  outside: readonly string[] = OUTSIDE_ADDRESSES,
): boolean {
  const service = serviceBase ? originAndPath(serviceBase) : null;
  if (!service || !serviceBase) return false;
  const path = url ?? '';
  // Joined as the HTTP client joins them: an absolute address ("//host" too) stands alone.
  const full = /^([a-z][a-z\d+.-]*:)?\/\//i.test(path)
    ? path
    : `${serviceBase.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const target = originAndPath(full);
  if (!target || target.origin !== service.origin) return false;
  const address = target.origin + target.path;
  return !outside.some((prefix) => {
    const own = originAndPath(prefix);
    if (!own) return false;
    const base = own.origin + own.path.replace(/\/+$/, '');
    return address === base || address.startsWith(`${base}/`);
  });
}

/**
 * Identity headers on every request. Before login (or before the device
 * identifier arrives) the values are empty and are sent empty: the service
 * tells a logged-out caller by the empty "auth". The token itself goes only
 * to the service (see `carriesToken`).
 */
export class AuthDioInterceptors implements PipelineInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('accept', 'application/json');
    config.headers.set('deviceid', Global.deviceId);
    if (carriesToken(config.url, config.baseURL)) config.headers.set('auth', Global.token);
    else config.headers.delete('auth');
    return config;
  }
}
