/** The message an error carries for the user, or the fallback when it carries none. */
export function errorText(error: unknown, fallback = ''): string {
  return error instanceof Error && error.message ? error.message : fallback
}
