/*
 * Checks with stub lookups that `toast` emits a text only after its lookup resolves and swallows a
 * rejected one.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './events';
import { toast } from './toast';

describe('toast', () => {
  it('shows the looked-up text once it is there, and nothing when the lookup fails', async () => {
    const events = new AppEvents();
    const shown: string[] = [];
    events.on('toast', (text) => shown.push(text));
    toast(
      { events, texts: { text: (key) => Promise.resolve(`Text von ${key}`) } },
      'APP.FORM_INVALID',
    );
    toast(
      { events, texts: { text: () => Promise.reject(new Error('offline')) } },
      'API.ERROR_TIMEOUT',
    );
    expect(shown).toEqual([]);
    // A zero timer runs after the pending promise callbacks, so both lookups have settled by the
    // next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(['Text von APP.FORM_INVALID']);
  });
});
