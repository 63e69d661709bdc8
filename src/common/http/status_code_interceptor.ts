import type { AxiosResponse } from 'axios';

import type { PipelineInterceptor } from '@/common/engine/pipeline';
import { AppDefaultDialog } from '@/components/app_default_dialog';

export const LOGIN_EXPIRED_TEXT = '登录凭证已过期，请重新登录';

/**
 * Tells the user that the login has expired. The response still reaches the
 * caller as it is (a failed result with the status text): nothing is logged
 * out or navigated, the user decides what to do next. A request made ahead of
 * need says nothing: the page that then asks for itself is the one that tells.
 */
export class StatusCodeDioInterceptors implements PipelineInterceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.status === 401 && !response.config.pipeline?.background) AppDefaultDialog.show(LOGIN_EXPIRED_TEXT);
    return response;
  }
}
