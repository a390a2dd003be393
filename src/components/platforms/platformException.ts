/** A request the host failed, or a method it lacks: the host's error code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    readonly errorMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(errorMessage ? `${code}: ${errorMessage}` : code);
    this.name = 'PlatformException';
  }
}
