/** The failure of a cancelled download, named as fetch names its own. */
export function abortError(): Error {
  const error = new Error('The download was cancelled.');
  error.name = 'AbortError';
  return error;
}
