import type { KeyValueStorage } from '../../platform/types';

/** Where a new post's unfinished form waits until it is published or discarded. */
export const DRAFT_STORAGE_KEY = 'postDraft';

/** Whose draft is stored: the member id it names, if it can be read. */
function draftMember(storage: KeyValueStorage): string | undefined {
  try {
    const stored: unknown = JSON.parse(storage.get(DRAFT_STORAGE_KEY) ?? 'null');
    const member = (stored as { member?: unknown } | null)?.member;
    return typeof member === 'string' ? member : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Removes a stored draft that is not this member's (none logged in: any
 * draft). A draft holds its member's id, contact data, car and remark: it
 * goes when he logs out, and at the next start after a session he did not
 * keep.
 */
export function forgetDraftUnlessOf(storage: KeyValueStorage, member: string | undefined): void {
  if (storage.get(DRAFT_STORAGE_KEY) === null) return;
  if (member !== undefined && draftMember(storage) === member) return;
  try {
    storage.remove(DRAFT_STORAGE_KEY);
  } catch {
    // nothing more to do
  }
}
