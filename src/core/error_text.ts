/** The text a failure carries: the message of an Error, the standard text form of anything else. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
