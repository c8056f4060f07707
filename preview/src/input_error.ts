/** A failure that the user can fix (a bad flag, a missing file): printed as its message alone. */
export class InputError extends Error {
  override name = 'InputError';
}
