import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';

const JSON_TYPE = /^application\/(?:[\w.+-]*\+)?json\b/i;

/**
 * Response decoding: a body is decoded as JSON only when the server says it
 * is JSON. Anything else stays text, so a plain-text answer such as a payment
 * order is never turned into a number or an object by accident. A JSON body
 * that does not parse stays text too; reading the envelope rejects it later.
 */
export function decodeBody(data: unknown, headers?: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = headerValue(headers, 'content-type');
  if (!type || !JSON_TYPE.test(type) || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function headerValue(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined, name: string): string {
  if (!headers) return '';
  const getter = (headers as { get?: (key: string) => unknown }).get;
  const value = typeof getter === 'function' ? getter.call(headers, name) : (headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
}
