/** A service record of the wrong shape: the caller's processing of that answer fails. */
export class RecordError extends Error {
  override name = 'RecordError';
}

export type Json = Record<string, unknown>;

export function asObject(json: unknown, record: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordError(`${record}: expected an object, got ${kindOf(json)}`);
  }
  return json as Json;
}

export function asArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json))
    throw new RecordError(`${what}: expected an array, got ${kindOf(json)}`);
  return json;
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** Absent or null → undefined; any other kind than a string is an error. */
export function optString(obj: Json, key: string, record: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new RecordError(`${record}."${key}": expected a string, got ${kindOf(v)}`);
  return v;
}

/** Absent or null → undefined; a number with a fraction or another kind is an error. */
export function optInt(obj: Json, key: string, record: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new RecordError(
      `${record}."${key}": expected an integer, got ${kindOf(v)} ${JSON.stringify(v)}`,
    );
  }
  return v;
}

export function optNumber(obj: Json, key: string, record: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new RecordError(`${record}."${key}": expected a number, got ${kindOf(v)}`);
  }
  return v;
}

/** A required field read from a record that lacked it. */
export function required<T>(value: T | undefined, record: string, key: string): T {
  if (value === undefined) throw new RecordError(`${record}."${key}" is missing`);
  return value;
}
