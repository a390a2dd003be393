/**
 * Secrets masked wherever host traffic is printed or logged: the simulated host's request log and
 * the host error details the bridge prints to the console.
 */
import { PlatformException } from './platformException';

const SECRET_PART = /password|passwd|token|secret|credential|authorization|cookie/;
/** Names that are secrets only as a whole: "effectCode" or "errorCode" stay readable. */
const SECRET_NAMES = new Set(['code', 'access_token']);
/** A query or fragment parameter inside a text: "?code=abc", "#access_token=xyz", "&pw=". */
const TEXT_PARAM = /(^|[?&#;])([^=&#?;\s]+)=([^&#;\s]*)/g;

/** Whether a key or a query name holds a secret. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAMES.has(lower) || SECRET_PART.test(lower);
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** A text with the values of its secret query or fragment parameters replaced (an address). */
function maskText(text: string): string {
  if (!text.includes('=')) return text;
  return text.replace(TEXT_PARAM, (whole, sep: string, name: string) =>
    isSecretName(decodedName(name)) ? `${sep}${name}=***` : whole,
  );
}

/**
 * A copy of a value with secrets replaced by "***" wherever they stand: the value of a secret
 * key at any depth, and secret query values inside texts (a sign-in result address).
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 64) return '…';
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) {
      const secret = typeof k === 'string' && isSecretName(k);
      out.set(maskSecrets(k, depth + 1), secret ? '***' : maskSecrets(v, depth + 1));
    }
    return out;
  }
  if (typeof value === 'object' && value !== null && !ArrayBuffer.isView(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const masked = isSecretName(k) ? '***' : maskSecrets(v, depth + 1);
      Object.defineProperty(out, maskText(k), {
        value: masked,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * An error as it may be printed: a host failure with its message and details masked, any other
 * error with its message and stack masked. A value that is no error is masked as it stands.
 */
export function maskError(error: unknown): unknown {
  if (error instanceof PlatformException) {
    const masked = new PlatformException(
      error.code,
      error.errorMessage === null ? null : maskText(error.errorMessage),
      maskSecrets(error.details),
    );
    if (error.stack) masked.stack = maskText(error.stack);
    return masked;
  }
  if (error instanceof Error) {
    const masked = new Error(maskText(error.message));
    masked.name = error.name;
    if (error.stack) masked.stack = maskText(error.stack);
    return masked;
  }
  return maskSecrets(error);
}
