// The text of a failure, for a log line or a message: the thrown value is not always an Error.

/**
 * An error's message, a thrown text as it is, and anything else as `fallback` when one is given,
 * else as its string form.
 */
export function errorText(error: unknown, fallback?: string): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return fallback ?? String(error);
}
