/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry can only be filled with require */
/*
 * Loads the endpoint functions with the service bases pointing at a test
 * server. The bases are read from the environment when the config module is
 * first imported, so each load gets a fresh module registry.
 */
import type * as PageApi from '@/api/page_api';
import type * as GlobalModule from '@/common/global';
import type * as ToastModule from '@/utils/toast_util';

export interface IsolatedApi {
  api: typeof PageApi;
  Global: typeof GlobalModule.Global;
  ToastUtil: typeof ToastModule.ToastUtil;
}

export function loadApiAgainst(origin: string, liveOrigin: string = origin): IsolatedApi {
  return loadAgainst(origin, liveOrigin, () => ({
    api: require('@/api/page_api'),
    Global: require('@/common/global').Global,
    ToastUtil: require('@/utils/toast_util').ToastUtil,
  }));
}

/** Loads any modules (with `require`) in one fresh registry whose bases point at the test server. */
export function loadAgainst<T>(origin: string, liveOrigin: string, load: () => T): T {
  const saved = { service: process.env.EXPO_PUBLIC_SERVICE_ORIGIN, live: process.env.EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN };
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  process.env.EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN = liveOrigin;
  let loaded: T | undefined;
  try {
    jest.isolateModules(() => {
      loaded = load();
    });
  } finally {
    restore('EXPO_PUBLIC_SERVICE_ORIGIN', saved.service);
    restore('EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN', saved.live);
  }
  return loaded as T;
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
