/**
 * A failure the caller can act on: a stable code (the names the Firebase services use, such as
 * "permission-denied", "not-found", "unavailable", "auth/requires-recent-login") and a message.
 */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "CloudError";
  }
}

export const isCloudError = (error: unknown, code?: string): error is CloudError =>
  error instanceof CloudError && (code === undefined || error.code === code);

/** Nothing is queued while the cloud is out of reach: the caller learns at once. */
export const notConnected = (): CloudError =>
  new CloudError(
    "unavailable",
    "Vantrel Cloud is not connected; nothing was sent. Try again when the connection is back.",
  );

export const signedOut = (): CloudError => new CloudError("unauthenticated", "sign in first");

/** Reads the server's { error: { code, message } } answer; anything else becomes an "internal" error. */
export function errorFromAnswer(body: unknown, fallback: string): CloudError {
  const error = typeof body === "object" && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof error === "object" && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === "string") return new CloudError(code, typeof message === "string" ? message : fallback);
  }
  return new CloudError("internal", fallback);
}
