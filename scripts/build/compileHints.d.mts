/** [start, end, fingerprint] of each function of a chunk's code. */
export function functionFingerprints(code: string): [number, number, string][];
/** `code` with the functions whose fingerprints `wanted` holds marked for compilation ahead. */
export function markFunctions(
  code: string,
  wanted: ReadonlySet<string>,
): { code: string; marked: number; found: number };
