import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { endRequestWith, type PipelineInterceptor } from '@/common/engine/pipeline';
import { mapToText } from '@/common/http/map_text';
import { headerFlag, requestPath, RequestHeaders } from '@/common/http/request_headers';
import { ToastUtil } from '@/utils/toast_util';

/** Status text of a request dropped because the same one is in flight. */
export const DUPLICATE_REQUEST_TEXT = 'Request canceled';
export const DUPLICATE_REQUEST_STATUS = 202;

interface InFlight {
  methodPath: string;
  serialised: string;
  cancelKey: string;
  controller: AbortController;
}

/**
 * Opt-in debounce (header "network_debounce": "true"): a request identical to
 * one in flight is dropped, and one to the same method and path with other
 * parameters cancels the earlier one. Also shows a loading indicator for the
 * request's lifetime when "show_loading" is "true".
 */
export class NetworkDebounceInterceptor implements PipelineInterceptor {
  /** method-and-path key → serialised parameters of the request in flight. */
  readonly inFlight = new Map<string, string>();
  /** cancel key → the controller that cancels that request. */
  readonly tokens = new Map<string, AbortController>();
  private readonly owned = new WeakMap<InternalAxiosRequestConfig, InFlight>();

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const showLoading = headerFlag(config, RequestHeaders.showLoading);
    const params = headerFlag(config, RequestHeaders.networkDebounce) ? debounceParams(config) : undefined;
    if (!params) {
      if (showLoading) ToastUtil.showLoading();
      return config;
    }
    const methodPath = `${(config.method ?? 'get').toUpperCase()} - ${requestPath(config)}`;
    const serialised = mapToText(params);
    const cancelKey = `${methodPath} - ${serialised}`;
    const entry = this.inFlight.get(methodPath);

    if (entry === undefined) {
      this.inFlight.set(methodPath, serialised);
      this.register(config, { methodPath, serialised, cancelKey });
      if (showLoading) ToastUtil.showLoading();
      return config;
    }
    if (entry === serialised) {
      // The duplicate never takes the in-flight request's cancel token: a
      // later request must still be able to cancel the one really running.
      return endRequestWith(config, { status: DUPLICATE_REQUEST_STATUS, statusText: DUPLICATE_REQUEST_TEXT });
    }
    const earlierKey = `${methodPath} - ${entry}`;
    const earlier = this.tokens.get(earlierKey);
    if (earlier) {
      earlier.abort();
      this.tokens.delete(earlierKey);
      this.inFlight.delete(methodPath);
    }
    this.inFlight.set(methodPath, serialised);
    this.register(config, { methodPath, serialised, cancelKey });
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.finish(response.config);
    return response;
  }

  onError(error: AxiosError): void {
    if (error.config) this.finish(error.config);
  }

  private register(config: InternalAxiosRequestConfig, keys: Omit<InFlight, 'controller'>): void {
    const controller = new AbortController();
    const callerSignal = config.signal;
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', () => controller.abort());
    config.signal = controller.signal;
    this.tokens.set(keys.cancelKey, controller);
    this.owned.set(config, { ...keys, controller });
  }

  private finish(config: InternalAxiosRequestConfig): void {
    if (headerFlag(config, RequestHeaders.networkDebounce)) {
      const own = this.owned.get(config);
      // A request that was cancelled in favour of a newer one must not clear
      // the newer one's entries when its own cancellation arrives.
      if (own && this.tokens.get(own.cancelKey) === own.controller) {
        this.tokens.delete(own.cancelKey);
        if (this.inFlight.get(own.methodPath) === own.serialised) this.inFlight.delete(own.methodPath);
      }
    }
    if (headerFlag(config, RequestHeaders.showLoading)) ToastUtil.dismiss();
  }
}

/**
 * The parameters that tell two requests apart: the query map of a GET, the
 * text fields and file lengths of a multipart POST, none otherwise.
 */
function debounceParams(config: InternalAxiosRequestConfig): Record<string, unknown> | undefined {
  const method = (config.method ?? 'get').toUpperCase();
  let params: unknown;
  if (method === 'GET') params = config.params;
  else if (method === 'POST') params = config.pipeline?.formFields;
  if (typeof params !== 'object' || params === null || Object.keys(params).length === 0) return undefined;
  return params as Record<string, unknown>;
}
