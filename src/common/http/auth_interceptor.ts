import type { InternalAxiosRequestConfig } from 'axios';

import type { PipelineInterceptor } from '@/common/engine/pipeline';
import { Global } from '@/common/global';

/**
 * Identity headers on every request. Before login (or before the device
 * identifier arrives) the values are empty and are sent empty: the service
 * tells a logged-out caller by the empty "auth".
 */
export class AuthDioInterceptors implements PipelineInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('accept', 'application/json');
    config.headers.set('deviceid', Global.deviceId);
    config.headers.set('auth', Global.token);
    return config;
  }
}
