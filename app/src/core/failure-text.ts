/** What a failure tells the user: an ApiException's or a socket request's text, else its description. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
