/** The message a failure carries, or the fallback when it carries none. */
export const failureText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message !== '' ? error.message : fallback
