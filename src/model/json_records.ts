/** A JSON object as the service sends it, read by key. */
export type JsonRecord = Record<string, unknown>;

/** True for a JSON object: not null, not a list, not a number or text. */
export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The object records of a list from the service (or from storage).
 *
 * Every list of records the app decodes goes through this: entries that are
 * not JSON objects (null, numbers, texts, nested lists) are skipped, so one odd
 * record never reaches a page that reads it by key. The answer itself not
 * being a list gives null, so the caller can keep what it had ("not a list:
 * stop silently"). Records are returned as they came, not copied.
 *
 * @example objectRecordsOf([{ uid: 1 }, null, 3, 'x', [{}]]) // [{ uid: 1 }]
 * @example objectRecordsOf({ list: [] }) // null
 */
export function objectRecordsOf(answer: unknown): JsonRecord[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(isJsonRecord);
}
