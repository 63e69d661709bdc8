/*
 * Lets a single request opt into a stored answer by naming a policy in a header. On the way out
 * the link builds a key from the full URL and either ends the request with the stored data or
 * notes the key in another header. On the way back it reads that header and stores the body of a
 * 200 answer. The config carries the key between the two steps, so the instance keeps no state per
 * request.
 */
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { endRequestWith, type PipelineInterceptor } from '@/common/engine/pipeline';
import { headerText, RequestHeaders } from '@/common/http/request_headers';
import { FileCacheManager } from '@/common/utils/file_cache_manager';

export const CachePolicy = {
  onlyCache: 'onlyCache',
  cacheFirstOrNetworkPut: 'cacheFirstOrNetworkPut',
  onlyNetworkPutCache: 'onlyNetworkPutCache',
} as const;

export const CACHE_HIT_TEXT = '获取缓存成功';
export const CACHE_MISS_TEXT = '获取网络缓存数据失败';
/** Key of a response whose request named a policy but no key. */
export const UNKNOWN_CACHE_KEY = 'unknow';

/**
 * Opt-in response cache (header "cache_control"), keyed by the full URL with
 * its query. A stored answer ends the request without the network.
 */
export class CacheControlnterceptor implements PipelineInterceptor {
  constructor(
    private readonly client: () => AxiosInstance,
    private readonly store: () => FileCacheManager = () => FileCacheManager.getInstance(),
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const policy = headerText(config, RequestHeaders.cacheControl);
    if (
      policy !== CachePolicy.onlyCache &&
      policy !== CachePolicy.cacheFirstOrNetworkPut &&
      policy !== CachePolicy.onlyNetworkPutCache
    ) {
      return config;
    }
    // getUri includes the query parameters, so pages 1 and 2 of one list get separate entries.
    const key = this.client().getUri(config);
    if (policy !== CachePolicy.onlyNetworkPutCache) {
      const cached = await this.store().getJsonByKey(key);
      // Only undefined counts as a miss; an empty list or object still ends the request.
      if (cached !== undefined)
        return endRequestWith(config, { status: 200, statusText: CACHE_HIT_TEXT, data: cached });
      if (policy === CachePolicy.onlyCache) return endRequestWith(config, { status: 200, statusText: CACHE_MISS_TEXT });
    }
    config.headers.set(RequestHeaders.cacheKey, key);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    if (response.status !== 200 || headerText(config, RequestHeaders.cacheControl) === undefined) return response;
    const key = headerText(config, RequestHeaders.cacheKey) ?? UNKNOWN_CACHE_KEY;
    await this.store().putJsonByKey(key, response.data as Record<string, unknown>, parseLifetime(config));
    return response;
  }
}

function parseLifetime(config: InternalAxiosRequestConfig): number | null {
  const text = headerText(config, RequestHeaders.cacheExpiration);
  // Accepts plain digits only: " 60000 " gives 60000, while "-1", "1.5" and an absent header give
  // null.
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}
