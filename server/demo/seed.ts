// Puts the demo members and trips into the store. Members are made once;
// the trips are made anew whenever the day has changed since they were
// made, so "the next 30 days" stay ahead.
import { getMeta, setMeta, type Db } from '../db.js';
import { dayText, localMidnight } from '../dates.js';
import { initialsAvatar } from '../media/avatar.js';
import { photoPathOf } from '../media/photos.js';
import type { Gazetteer } from '../places/gazetteer.js';
import { readTrip } from '../trips/trip-record.js';
import type { TripStore } from '../trips/trip-store.js';
import { hashPassword, passwordMatches } from '../users/passwords.js';
import { insertUser, userByEmail, type Endpoint, type KeyValue } from '../users/user-store.js';
import { demoMembers, type MemberSeed } from './members.js';
import { Random } from './random.js';
import { demoTrips, type DemoMember } from './trips.js';

export interface DemoSize {
  members: number;
  trips: number;
}

export const DEFAULT_DEMO_SIZE: DemoSize = { members: 40, trips: 5000 };

/**
 * The part of the server's Context that seeding needs, so a Context fits here as it is.
 */
export interface SeedTarget {
  db: Db;
  trips: TripStore;
  gazetteer: Gazetteer;
}

const DAY_MS = 86_400_000;

/**
 * Every value is stored as text: the cars as a JSON list, the supporter end as epoch seconds. With
 * premiumDays 180 the end lies 180 days after nowMs; a negative number puts it in the past.
 */
function keyValuesOf(account: MemberSeed, nowMs: number): KeyValue[] {
  const pairs: KeyValue[] = [
    { Key: 'firstname', Value: account.firstName },
    { Key: 'lastname', Value: account.lastName },
  ];
  // Optional keys are left out when there is nothing to say, not stored as empty values.
  if (account.cars.length > 0) pairs.push({ Key: 'cars', Value: JSON.stringify(account.cars) });
  if (account.vemoId !== null) pairs.push({ Key: 'vemo_userid', Value: account.vemoId });
  if (account.premiumDays !== null) {
    pairs.push({
      Key: 'premiumuser_until',
      Value: String(Math.floor((nowMs + account.premiumDays * DAY_MS) / 1000)),
    });
  }
  return pairs;
}

/**
 * The email comes first and is there for every account; phone numbers follow when the member has
 * them.
 */
function endpointsOf(account: MemberSeed): Endpoint[] {
  const list: Endpoint[] = [{ Type: 'email', Value: account.email }];
  if (account.mobile !== null) list.push({ Type: 'mobile', Value: account.mobile });
  if (account.landline !== null) list.push({ Type: 'landline', Value: account.landline });
  return list;
}

async function insertMembers(
  target: SeedTarget,
  accounts: MemberSeed[],
  seed: number,
  password: string,
  nowMs: number,
) {
  // Hashing is asynchronous, while a better-sqlite3 transaction has to run without a pause, so all
  // hashes are ready before it starts. Promise.all keeps the order, which lets hashes[i] belong to
  // accounts[i].
  const hashes = await Promise.all(accounts.map(() => hashPassword(password)));
  const random = new Random(seed ^ 0xa11);
  const { db } = target;
  // One transaction for all accounts: if one insert fails, none of them stays.
  db.transaction(() => {
    accounts.forEach((account, i) => {
      // Between 30 and 1500 days ago, plus a random part of a day so that the times differ.
      const registeredAt = nowMs - random.int(30, 1500) * DAY_MS - random.int(0, DAY_MS - 1);
      const hash = hashes[i] as { salt: Buffer; hash: Buffer };
      const id = insertUser(db, {
        email: account.email,
        gender: account.gender,
        salt: hash.salt,
        hash: hash.hash,
        registeredAt,
        activatedAt: account.activated ? registeredAt + 3_600_000 : null,
        keyValues: keyValuesOf(account, nowMs),
        endpoints: endpointsOf(account),
        demo: true,
      });
      // The last visit lies within the past ten days and the registration at least thirty days
      // back, so a visit can't come before the activation an hour after registering.
      if (account.activated) {
        db.prepare('UPDATE users SET lastvisit_at = ? WHERE id = ?').run(
          nowMs - random.int(0, 10 * DAY_MS),
          id,
        );
      }
      if (account.avatar) {
        // The id comes from the seed and the place in the list: seed 7 gives the first account
        // demo7p1. The same ids return when only the size changes, which works because the old
        // photos go with their deleted users.
        const photoId = `demo${seed.toString(16)}p${i + 1}`;
        db.prepare(
          'INSERT INTO photos (id, user_id, path_to, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          photoId,
          id,
          photoPathOf(id),
          'image/png',
          initialsAvatar(account.firstName, account.lastName, i),
          registeredAt,
        );
        // Set last, because the photo row refers to the user and so needs the user's id first.
        db.prepare('UPDATE users SET avatar_photo_id = ? WHERE id = ?').run(photoId, id);
      }
    });
  })();
}

/** Makes the demo data when it is missing or stale. */
export async function seedDemo(
  target: SeedTarget,
  options: { seed: number; size: DemoSize; password: string; nowMs: number },
): Promise<void> {
  const { db } = target;
  const { seed, size, password, nowMs } = options;
  const accounts = demoMembers(seed, size.members);
  // Names the settings the stored data was made from, such as 7/40/5000. The password is not part
  // of it; a changed one is handled below without remaking the members.
  const signature = `${seed}/${size.members}/${size.trips}`;

  if (getMeta(db, 'demo_signature') !== signature) {
    // Only rows marked as demo go, and the cascade takes their trips, photos and sessions along.
    db.prepare('DELETE FROM users WHERE demo = 1').run();
    await insertMembers(target, accounts, seed, password, nowMs);
    // Written after the members are in, so a failed insert leaves the old signature and the next
    // start tries again.
    setMeta(db, 'demo_signature', signature);
    // The trips went with the old members, so the stored day is reset and the check below does not
    // take them as done for today.
    setMeta(db, 'demo_day', '');
  } else {
    // the demo password comes from the settings and may have changed
    const first = accounts[0] === undefined ? undefined : userByEmail(db, accounts[0].email);
    // All demo accounts get the same password, so testing the first one tells whether it has
    // changed.
    if (
      first &&
      !(await passwordMatches(password, { salt: first.password_salt, hash: first.password_hash }))
    ) {
      const update = db.prepare(
        'UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?',
      );
      for (const account of accounts) {
        const row = userByEmail(db, account.email);
        // An account may have been deleted since seeding; it is passed over, not made again.
        if (row === undefined) continue;
        const fresh = await hashPassword(password);
        update.run(fresh.salt, fresh.hash, row.id);
      }
    }
  }

  const today = dayText(localMidnight(new Date(nowMs)));
  // On the same day with the same settings the trips stay as they are, including what users
  // changed in them since.
  if (getMeta(db, 'demo_day') === today) return;
  // The ids come from the database, and accounts that no longer exist drop out, so no trip is made
  // for a missing user.
  const members: DemoMember[] = accounts.flatMap((account) => {
    const row = userByEmail(db, account.email);
    return row === undefined ? [] : [{ ...account, id: row.id }];
  });
  const trips = demoTrips(seed, target.gazetteer, members, nowMs, size.trips);
  // Old trips out, new ones in and the day noted, all or nothing. A failure keeps the former trips
  // and the former day, so the next start repeats the work. Trips not marked as demo are left
  // alone.
  db.transaction(() => {
    db.prepare('DELETE FROM trips WHERE demo = 1').run();
    for (const trip of trips)
      target.trips.insert(trip.userId, readTrip(trip.body), nowMs - trip.age, true);
    setMeta(db, 'demo_day', today);
  })();
}
