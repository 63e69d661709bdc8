/** The two request methods the app uses. */
export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
}

/** "HttpMethod.GET" / "HttpMethod.POST", the form the method is logged in. */
export function httpMethodText(method: HttpMethod): string {
  return `HttpMethod.${method}`;
}

/** Success and failure codes of an `HttpResult`. */
export const RESULT_OK = 0;
export const RESULT_FAILED = -1;

/**
 * What every server call yields: the payload (absent on failure), 0 for
 * success or -1 for failure, and the server's message or one of ours.
 */
export interface HttpResult<T = unknown> {
  data?: T;
  code: number;
  msg: string;
}

export const HttpResult = {
  ok<T>(data: T, msg: string): HttpResult<T> {
    return { data, code: RESULT_OK, msg };
  },
  failed<T = never>(msg: string): HttpResult<T> {
    return { code: RESULT_FAILED, msg };
  },
  isOk(result: HttpResult<unknown>): boolean {
    return result.code === RESULT_OK;
  },
};
