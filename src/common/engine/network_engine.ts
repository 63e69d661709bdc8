import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  create,
  getAdapter,
} from 'axios';
import qs from 'qs';

import { buildMultipartBody } from '@/common/engine/form_body';
import { decodeBody } from '@/common/engine/body_decoding';
import { installPipeline, type PipelineInterceptor } from '@/common/engine/pipeline';
import { AuthDioInterceptors } from '@/common/http/auth_interceptor';
import { CacheControlnterceptor } from '@/common/http/cache_control_interceptor';
import { NetworkDebounceInterceptor } from '@/common/http/network_debounce_interceptor';
import { RequestHeaders } from '@/common/http/request_headers';
import { StatusCodeDioInterceptors } from '@/common/http/status_code_interceptor';
import { apiBaseUrl } from '@/config';

/** Connect, send and receive time-out of every request. */
export const REQUEST_TIMEOUT_MS = 30_000;

const SWITCHES = Object.values(RequestHeaders);

/**
 * The platform's transport, minus the per-request switches: they steer the
 * interceptors on this side and mean nothing to the service (a browser's CORS
 * check refuses unknown headers outright). The links keep seeing them on the
 * request's config, answer and error alike.
 */
function withoutSwitches(transport: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    // A copy: the links read the switches from the request's own headers afterwards.
    const headers = new AxiosHeaders(config.headers);
    for (const name of SWITCHES) headers.delete(name);
    try {
      return { ...(await transport({ ...config, headers })), config };
    } catch (error) {
      if (error instanceof AxiosError) error.config = config;
      throw error;
    }
  };
}

export interface NetworkEngineOptions {
  baseURL?: string;
  /** Tests shorten it; the app keeps REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
  /** The chain, first link first; the app's four by default. */
  interceptors?: (client: () => AxiosInstance) => PipelineInterceptor[];
}

export interface RequestExtras {
  headers?: Record<string, string>;
  /** See `PipelineMeta.background`. */
  background?: boolean;
}

/** Query maps travel as bracketed keys: info[uid]=5. */
export function serializeQuery(params: Record<string, unknown>): string {
  return qs.stringify(params, { arrayFormat: 'repeat' });
}

export function defaultInterceptors(client: () => AxiosInstance): PipelineInterceptor[] {
  return [
    new NetworkDebounceInterceptor(),
    new AuthDioInterceptors(),
    new StatusCodeDioInterceptors(),
    new CacheControlnterceptor(client),
  ];
}

/** The app's one HTTP client and its interceptor chain. */
export class NetworkEngine {
  private static instance: NetworkEngine | undefined;

  readonly client: AxiosInstance;
  readonly interceptors: PipelineInterceptor[];

  constructor(options: NetworkEngineOptions = {}) {
    this.client = create({
      baseURL: options.baseURL ?? apiBaseUrl,
      timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      // Every status is an answer; the request facade reads it.
      validateStatus: () => true,
      adapter: withoutSwitches(getAdapter(['xhr', 'http', 'fetch'])),
      responseType: 'text',
      transformResponse: [decodeBody],
      paramsSerializer: { serialize: serializeQuery },
      // The chain's order depends on how axios orders request interceptors;
      // pin it rather than follow a changing default.
      transitional: { clarifyTimeoutError: true, legacyInterceptorReqResOrdering: true },
    });
    this.interceptors = (options.interceptors ?? defaultInterceptors)(() => this.client);
    installPipeline(this.client, this.interceptors);
  }

  static getInstance(): NetworkEngine {
    if (!NetworkEngine.instance) NetworkEngine.instance = new NetworkEngine();
    return NetworkEngine.instance;
  }

  get(url: string, params?: Record<string, unknown>, extras: RequestExtras = {}): Promise<AxiosResponse> {
    return this.send({
      method: 'get',
      url,
      params,
      headers: extras.headers,
      pipeline: { current: 0, background: extras.background },
    });
  }

  async post(
    url: string,
    params?: Record<string, unknown>,
    isUpload = false,
    extras: RequestExtras = {},
  ): Promise<AxiosResponse> {
    if (isUpload && params) {
      const { form, fields } = await buildMultipartBody(params);
      return this.send({
        method: 'post',
        url,
        data: form,
        headers: extras.headers,
        pipeline: { current: 0, formFields: fields },
      });
    }
    return this.send({ method: 'post', url, data: params ?? {}, headers: extras.headers });
  }

  private send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    return this.client.request({ pipeline: { current: 0 }, ...config });
  }
}
