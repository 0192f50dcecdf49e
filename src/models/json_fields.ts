// Shared readers for fromJson: missing or null keys give undefined; a present value
// of another type is a TypeError (no conversion is attempted).
export type JsonMap = Record<string, unknown>;

export function readText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text, got ${typeof v}`);
  return v;
}

export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list, got ${typeof v}`);
  return [...v];
}
