import type { FastifyRequest } from 'fastify';
import { requestOrigin } from './hosts';

export const API_BASE = '/lanfeng11_api';
export const PUBLIC_BASE = '/lanfeng11_public';
export const STATIC_BASE = '/lanfeng11';
export const SHORT_BASE = '/oss/lanfeng/short/';
export const LIVE_BASE = '/oss/lanfeng/live/';
export const SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_1,f_jpg';

/**
 * The origin as the asking client reached us, so that an emulator at
 * 10.0.2.2 and a browser at localhost both get addresses they can open:
 * always one of the service's own origins (the host check refused others).
 */
export function originOf(request: FastifyRequest): string {
  return requestOrigin(request);
}

/** A stored picture path made into an address; full addresses pass unchanged. */
export function publicUrl(origin: string, pathOrUrl: string): string {
  if (!pathOrUrl || pathOrUrl.includes('://')) return pathOrUrl;
  return `${origin}${PUBLIC_BASE}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}
