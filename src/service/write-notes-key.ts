/** Where the writes whose outcome is unknown are noted; the member's, removed at logout. */
export const UNSURE_WRITES_KEY = 'unsureWrites';
