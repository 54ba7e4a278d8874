/*
 * Checks that a `ValidationError` names the rejected property, carries the value when one is
 * given, and still counts as an `Error`.
 */
import { describe, expect, it } from 'vitest';
import { ValidationError } from './validation';

describe('ValidationError', () => {
  it('names the property and carries the rejected value', () => {
    const error = new ValidationError('baggage', 'xl');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ValidationError');
    expect(error.message).toBe('Invalid property: baggage');
    expect(error.property).toBe('baggage');
    expect(error.value).toBe('xl');
    expect(new ValidationError('UserID').value).toBeUndefined();
  });
});
