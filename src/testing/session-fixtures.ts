// The test member and their login session, as the service sends them.
import type { JsonObject } from '../model/json';
import type { SessionRecord } from '../session/session-record';

/** The key-value pairs of a member's first and last name. */
export function namePairs(first = 'Ada', last = 'Lovelace'): JsonObject[] {
  return [
    { Key: 'firstname', Value: first },
    { Key: 'lastname', Value: last },
  ];
}

/** The test member's user JSON: Ada Lovelace, id 42, no photo, no stored endpoints. */
export function userJSON(overrides: JsonObject = {}): JsonObject {
  return {
    UserID: '42',
    Gender: 'f',
    Email: 'ada@example.org',
    RegistrationDate: '2020-01-01 10:00:00',
    ActivateDate: null,
    IDphotoavatar: null,
    LastvisitDate: null,
    NoAds: null,
    Verified: null,
    KeyValuePairs: namePairs(),
    Endpoints: [],
    Places: [],
    AvatarPhoto: null,
    ...overrides,
  };
}

/** A remembered e-mail login of the test member, valid far into the future. */
export function sessionRecord(overrides: Partial<SessionRecord> = {}): SessionRecord {
  return {
    auth: { AuthKey: 'K-1', IDuser: '42', ValidUntil: '2099-01-01 00:00:00' },
    user: userJSON(),
    remember: true,
    facebook: false,
    ...overrides,
  };
}
