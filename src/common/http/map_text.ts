/**
 * The key/value text of a map as the app writes it into debounce keys and
 * click reports: {name: value, ...}, texts unquoted, lists as [a, b].
 */
export function mapToText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapToText).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value as Record<string, unknown>).map(([key, item]) => `${key}: ${mapToText(item)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
