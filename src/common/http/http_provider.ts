import type { AxiosResponse } from 'axios';

import { NetworkEngine } from '@/common/engine/network_engine';
import { DEFAULT_OK_TEXT, EnvelopeError, readEnvelope } from '@/common/http/envelope';
import { FAILURE_TEXTS, failureKind } from '@/common/http/failure_text';
import { statusTextOf } from '@/common/http/status_text';
import { HttpMethod, HttpResult } from '@/model/http_result';

export interface RequestOptions {
  method?: HttpMethod;
  /** GET: the query; POST: the JSON body, or the multipart form with `isUpload`. */
  params?: Record<string, unknown>;
  isUpload?: boolean;
  /** Hand back the HTTP-200 body as it is instead of reading the envelope. */
  noNeedTransform?: boolean;
  /** Per-request switches: debounce, loading indicator, cache policy. */
  headers?: Record<string, string>;
  /** A GET asked ahead of need: a refusal reaches the caller but is not announced to the user. */
  background?: boolean;
}

/** Said when the service asks us to slow down without saying how. */
export const BUSY_TEXT = '操作太频繁，请稍后再试';

/**
 * A service that is busy or holding a client back (429, 503) says why in its
 * envelope or its plain-text answer; that text is what the user sees. The
 * request is not sent again: the user decides when to try once more.
 */
function serviceText(body: unknown): string | undefined {
  const msg =
    body && typeof body === 'object'
      ? (body as { msg?: unknown }).msg
      : typeof body === 'string' && !body.includes('<')
        ? body
        : undefined;
  return typeof msg === 'string' && msg.trim() ? msg.trim().slice(0, 100) : undefined;
}

/**
 * The request facade: every server call yields an `HttpResult`. Network
 * failures and refusals become code -1 with a text the page can show; only
 * an unreadable HTTP-200 answer throws (`EnvelopeError`).
 */
export class HttpProvider {
  private engine: NetworkEngine | undefined;

  constructor(engine?: NetworkEngine) {
    this.engine = engine;
  }

  private get network(): NetworkEngine {
    if (!this.engine) this.engine = NetworkEngine.getInstance();
    return this.engine;
  }

  requestNetResult<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResult<T>> {
    return this._executeRequests<T>(url, options);
  }

  private async _executeRequests<T>(url: string, options: RequestOptions): Promise<HttpResult<T>> {
    const { method = HttpMethod.GET, params, isUpload = false, noNeedTransform = false, headers, background } = options;
    let response: AxiosResponse;
    try {
      response =
        method === HttpMethod.POST
          ? await this.network.post(url, params, isUpload, { headers })
          : await this.network.get(url, params, { headers, background });
    } catch (error) {
      return HttpResult.failed(FAILURE_TEXTS[failureKind(error)]);
    }
    if (response.status === 429 || response.status === 503) {
      const said = serviceText(response.data);
      if (said || response.status === 429) return HttpResult.failed(said ?? BUSY_TEXT);
    }
    if (response.status !== 200) return HttpResult.failed(statusTextOf(response.status, response.statusText));
    if (noNeedTransform) return HttpResult.ok(response.data as T, DEFAULT_OK_TEXT);
    if (response.data === undefined || response.data === null) {
      throw new EnvelopeError('answer has no body', response.data);
    }
    return readEnvelope<T>(response.data);
  }
}

/** The app's one facade. */
export const httpProvider = new HttpProvider();
