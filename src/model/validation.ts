/** Raised when a record or a filter setting gets a value it cannot hold. */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';

  /**
   * @param property the field or key that was rejected
   * @param value the rejected value, carried by the filter's errors
   */
  constructor(
    readonly property: string,
    readonly value?: unknown,
  ) {
    super(`Invalid property: ${property}`);
  }
}
