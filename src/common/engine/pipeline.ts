import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Per-request bookkeeping of the interceptor chain. */
export interface PipelineMeta {
  /** Index of the interceptor whose request step is running. */
  current: number;
  /** Index of the interceptor that answered the request itself, if one did. */
  endedAt?: number;
  /** Asked ahead of need (a prefetch): the user is told nothing; the page that asks later is. */
  background?: boolean;
  /** Multipart text fields and file lengths, kept for the debounce key. */
  formFields?: Record<string, string | number>;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    pipeline?: PipelineMeta;
  }
}

/**
 * One link of the chain. Requests pass the links first to last; responses
 * and errors pass them in the same order. Errors always travel on: a link
 * may only look at them.
 */
export interface PipelineInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: AxiosError): void | Promise<void>;
}

export interface EarlyAnswer {
  status: number;
  statusText: string;
  data?: unknown;
}

export function metaOf(config: InternalAxiosRequestConfig): PipelineMeta {
  if (!config.pipeline) config.pipeline = { current: 0 };
  return config.pipeline;
}

/**
 * Answers the request without the network: the request gets an adapter of
 * its own, and the links after this one neither see the request nor its
 * answer. The links before it still see the answer, so whatever they set up
 * for the request (an in-flight entry, a loading indicator) is undone.
 */
export function endRequestWith(config: InternalAxiosRequestConfig, answer: EarlyAnswer): InternalAxiosRequestConfig {
  const meta = metaOf(config);
  meta.endedAt = meta.current;
  config.adapter = async (adapterConfig) => ({
    data: answer.data,
    status: answer.status,
    statusText: answer.statusText,
    headers: new AxiosHeaders(),
    config: adapterConfig,
    request: undefined,
  });
  return config;
}

function asAxiosError(error: unknown, config?: InternalAxiosRequestConfig, response?: AxiosResponse): AxiosError {
  if (error instanceof AxiosError) return error;
  return AxiosError.from(error as Error, undefined, config, undefined, response);
}

/**
 * Installs the links on the client. Axios runs request interceptors in the
 * reverse order of registration (and response ones in registration order),
 * so the request steps are registered last link first.
 */
export function installPipeline(client: AxiosInstance, links: PipelineInterceptor[]): void {
  for (let index = links.length - 1; index >= 0; index--) {
    const link = links[index];
    client.interceptors.request.use(async (config) => {
      const meta = metaOf(config);
      if (meta.endedAt !== undefined || !link.onRequest) return config;
      meta.current = index;
      try {
        return await link.onRequest(config);
      } catch (error) {
        throw asAxiosError(error, config);
      }
    });
  }
  links.forEach((link, index) => {
    client.interceptors.response.use(
      async (response) => {
        const endedAt = response.config.pipeline?.endedAt;
        if ((endedAt !== undefined && index >= endedAt) || !link.onResponse) return response;
        try {
          return await link.onResponse(response);
        } catch (error) {
          throw asAxiosError(error, response.config, response);
        }
      },
      async (error: unknown) => {
        const wrapped = asAxiosError(error);
        if (link.onError) await link.onError(wrapped);
        throw wrapped;
      },
    );
  });
}
