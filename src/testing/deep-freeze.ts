/**
 * Freezes a record and every plain object and array it holds, so that a test shows that code
 * given it writes nothing: in strict mode any write to it throws. Other objects (a picked file)
 * are left alone: they are not record data, and they may hold the whole page.
 */
export function deepFreeze<T>(value: T): T {
  if (!Array.isArray(value) && !isPlain(value)) return value;
  if (Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const item of Object.values(value as object)) deepFreeze(item);
  return value;
}

function isPlain(value: unknown): value is object {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
