function isByteOrNumberArray(v: unknown): v is ArrayLike<number | bigint> {
  return ArrayBuffer.isView(v) && !(v instanceof DataView);
}

/**
 * A readable text form of any value. Written by hand because the codec's plain objects may have
 * no prototype, or a data key named "toString", and `String()` throws on those.
 */
export function textForm(value: unknown, seen: Set<object> = new Set()): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.description ?? 'Symbol()';
    case 'function':
      return 'function';
    default:
      break;
  }
  const obj = value as object;
  if (seen.has(obj)) return '...';
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((e) => textForm(e, seen)).join(', ')}]`;
    if (isByteOrNumberArray(obj)) {
      return `[${Array.from(obj, (e) => String(e)).join(', ')}]`;
    }
    if (obj instanceof Map) {
      const parts: string[] = [];
      for (const [k, v] of obj) parts.push(`${textForm(k, seen)}: ${textForm(v, seen)}`);
      return `{${parts.join(', ')}}`;
    }
    const parts = Object.keys(obj).map((k) => `${k}: ${textForm((obj as Record<string, unknown>)[k], seen)}`);
    return `{${parts.join(', ')}}`;
  } finally {
    seen.delete(obj);
  }
}
