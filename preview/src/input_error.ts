/** A failure that the user can fix (a bad flag, a missing file): printed as its message alone. */
export class InputError extends Error {
  override name = 'InputError';
}

/** The run's time limit ran out before there was a page to show: printed as its message alone. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}
