/** What the app's error log keeps of one failure. */
export interface ErrorRecord {
  error: unknown;
  stack: string;
}

export function makeDetails(error: unknown, stack: string): ErrorRecord {
  return { error, stack };
}

/**
 * The outermost handler: every captured failure ends here and is written to
 * the log (the log interceptor adds the app's prefix). Nothing is uploaded or
 * shown, and the app keeps running.
 */
export function reportErrorAndLog(record: ErrorRecord): void {
  console.error('未捕获的错误', record.error, record.stack);
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
