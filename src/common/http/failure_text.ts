/*
 * Turns whatever the HTTP client threw into a small set of kinds, each with a fixed text for the
 * user. Cancellation is tested first, and after that only the error's code decides. A code that
 * fits no set or pattern ends as unknown.
 */
import { AxiosError, isCancel } from 'axios';

export type FailureKind = 'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

/** What the user is told for each kind of failed request. */
export const FAILURE_TEXTS: Record<FailureKind, string> = {
  timeout: '网络连接超时，请稍后再试',
  badCertificate: '网络连接证书无效',
  badResponse: '网络响应错误，请稍后再试',
  cancelled: '网络请求已取消',
  connectionError: '网络连接错误，请检查网络连接',
  unknown: '网络请求出现未知错误',
};

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|HOSTNAME_MISMATCH/;

/** Sorts a failure that the HTTP client reported instead of a response. */
export function failureKind(error: unknown): FailureKind {
  if (isCancel(error)) return 'cancelled';
  // Errors that are not from axios may carry a code too; null or an error without one ends as
  // unknown.
  const code = error instanceof AxiosError ? error.code : (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'unknown';
  if (code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  // Matches part of the code, so CERT_HAS_EXPIRED and DEPTH_ZERO_SELF_SIGNED_CERT both land here.
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (code === AxiosError.ERR_BAD_RESPONSE) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}
