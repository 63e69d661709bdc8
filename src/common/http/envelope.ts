import { HttpResult } from '@/model/http_result';

export const DEFAULT_OK_TEXT = '获取数据成功';
export const DEFAULT_FAILED_TEXT = '获取数据失败';

/**
 * Thrown when an HTTP-200 answer cannot be read as the service's envelope:
 * no body, a body that is not a JSON object, or a "msg" that is not text.
 * This is a fault of the server, not of the network, so it is not turned
 * into a failed result; callers guard their call.
 */
export class EnvelopeError extends Error {
  constructor(
    message: string,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The status value: "code", else "error_code", else "errno". */
function statusValue(body: Record<string, unknown>): unknown {
  return body.code ?? body.error_code ?? body.errno;
}

/** Only the text "0000" and the numbers 200 and 0 mean success. */
export function isSuccessStatus(value: unknown): boolean {
  return value === '0000' || value === 200 || value === 0;
}

export function readEnvelope<T>(rawBody: unknown): HttpResult<T> {
  let body = rawBody;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch (error) {
      throw new EnvelopeError(`answer is not JSON: ${(error as Error).message}`, rawBody);
    }
  }
  if (!isJsonObject(body)) throw new EnvelopeError('answer is not a JSON object', rawBody);
  const msg = body.msg;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new EnvelopeError('answer "msg" is not text', rawBody);
  }
  if (isSuccessStatus(statusValue(body))) return HttpResult.ok(body.data as T, msg ?? DEFAULT_OK_TEXT);
  return HttpResult.failed(msg ?? DEFAULT_FAILED_TEXT);
}
