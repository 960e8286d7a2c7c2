/** Raised by ports when the platform refuses or fails; `message` is safe to show. */
export class PlatformError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'PlatformError';
  }
}
