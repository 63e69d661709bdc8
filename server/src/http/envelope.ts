/**
 * The answer shapes the app reads. Like the real service, different corners
 * of the API answer with different status keys: most with "code" 200, the
 * login with the text "0000", a few with "errno" or "error_code" 0.
 */
export function ok(data: unknown, msg = '成功') {
  return { code: 200, msg, data };
}

export function okLogin(data: unknown, msg = '登录成功') {
  return { code: '0000', msg, data };
}

export function okErrno(data: unknown, msg = 'ok') {
  return { errno: 0, msg, data };
}

export function okErrorCode(data: unknown, msg = 'success') {
  return { error_code: 0, msg, data };
}

export function fail(msg: string, code: number | string = -1) {
  return { code, msg };
}
