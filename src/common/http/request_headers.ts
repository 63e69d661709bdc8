import type { InternalAxiosRequestConfig } from 'axios';

/** Per-request switches a caller may give through `requestNetResult`'s headers. */
export const RequestHeaders = {
  networkDebounce: 'network_debounce',
  showLoading: 'show_loading',
  cacheControl: 'cache_control',
  cacheKey: 'cache_key',
  cacheExpiration: 'cache_expiration',
} as const;

export function headerText(config: InternalAxiosRequestConfig, name: string): string | undefined {
  const value = config.headers?.get(name);
  if (value === undefined || value === null || value === false) return undefined;
  return String(value);
}

/** True when the header holds the text "true". */
export function headerFlag(config: InternalAxiosRequestConfig, name: string): boolean {
  return headerText(config, name) === 'true';
}

/** The path of the request's URL, without scheme, host, query or fragment. */
export function requestPath(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(url);
  const full = absolute || !config.baseURL ? url : `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const withoutOrigin = full.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '');
  return withoutOrigin.split(/[?#]/, 1)[0];
}
