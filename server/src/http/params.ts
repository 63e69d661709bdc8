/** Readers for query and body values, which arrive as text, numbers or not at all. */
export type Params = Record<string, unknown>;

export function asParams(value: unknown): Params {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {};
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A positive whole id, from "42" or 42; undefined for anything else. */
export function id(value: unknown): number | undefined {
  const t = text(value).trim();
  if (!/^\d{1,15}$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

export function pageNo(value: unknown): number {
  const n = id(value);
  return n && n < 100000 ? n : 1;
}
