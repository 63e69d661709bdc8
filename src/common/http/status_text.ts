/**
 * Standard reason phrases. React Native's XMLHttpRequest does not pass the
 * status line's text on to JavaScript, so on a phone a 500 would otherwise
 * reach the user as an empty message.
 */
const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The status text the client gave, else the standard phrase, else empty text. */
export function statusTextOf(status: number, given: string | undefined): string {
  return given || REASON_PHRASES[status] || '';
}

const PHRASES = new Set(Object.values(REASON_PHRASES));

/** Whether a failure text is only the HTTP status phrase, not words of the service. */
export function isReasonPhrase(text: string): boolean {
  return PHRASES.has(text);
}
