// The demo members: four fixed accounts that tests and the start banner
// name, and the rest drawn from the seed.
import { Random } from './random.js';
import {
  CAR_MODELS,
  FEMALE_NAMES,
  LAST_NAMES,
  MALE_NAMES,
  PLATE_PREFIXES,
  transliterate,
} from './words.js';

export const DEMO_DOMAIN = 'kolvaro.example';

export interface CarSeed {
  car: string;
  plate: string;
}

/**
 * A member as drawn, before anything is stored. seedDemo turns it into a user row with key values,
 * endpoints and perhaps a photo, and the trip generator copies the contact data and cars into
 * trips.
 */
export interface MemberSeed {
  email: string;
  gender: 'f' | 'm';
  firstName: string;
  lastName: string;
  /**
   * An account that is not activated gets no activation time and no last visit, and is not drawn
   * as the owner of random trips.
   */
  activated: boolean;
  avatar: boolean;
  cars: CarSeed[];
  /**
   * Null leaves the number out of the member's endpoints and puts null into the contact field of
   * their trips.
   */
  mobile: string | null;
  landline: string | null;
  /** the club number of verified members */
  vemoId: string | null;
  /** days from seeding until the supporter status ends (negative: ended) */
  premiumDays: number | null;
  /** members who post trips */
  posts: boolean;
  /** what the start banner says of the account */
  note: string;
}

export interface FixedAccount {
  email: string;
  note: string;
}

/**
 * Fills in the common values of a fixed account. The given fields are spread last, so they win
 * over the defaults, and the email is built from the names the same way as for drawn members.
 */
function fixed(
  firstName: string,
  lastName: string,
  gender: 'f' | 'm',
  rest: Partial<MemberSeed> & { note: string },
): MemberSeed {
  return {
    email: `${transliterate(firstName)}.${transliterate(lastName)}@${DEMO_DOMAIN}`,
    gender,
    firstName,
    lastName,
    activated: true,
    avatar: true,
    cars: [],
    mobile: null,
    landline: null,
    vemoId: null,
    premiumDays: null,
    posts: true,
    ...rest,
  };
}

/**
 * The order counts: a demo with fewer members takes them from the front. The trip generator finds
 * Anna Schmidt and Max Müller by their names, and tells these accounts from drawn ones by their
 * note, which must therefore not be empty.
 */
const FIXED: MemberSeed[] = [
  fixed('Anna', 'Schmidt', 'f', {
    cars: [{ car: 'VW Golf', plate: 'B-AS 2048' }],
    mobile: '0151 23456789',
    note: 'Mitglied mit eigenen Fahrten',
  }),
  fixed('Max', 'Müller', 'm', {
    cars: [
      { car: 'Škoda Octavia', plate: 'M-MM 1860' },
      { car: 'VW Touran', plate: 'M-MX 42' },
    ],
    mobile: '0171 9876543',
    landline: '089 1234567',
    vemoId: '100200300',
    premiumDays: 180,
    note: 'VEMO-Mitglied und Unterstützer',
  }),
  fixed('Lena', 'Wagner', 'f', {
    avatar: false,
    posts: false,
    note: 'ohne Fahrten, ohne Bild, nicht verifiziert',
  }),
  fixed('Jonas', 'Neumann', 'm', {
    activated: false,
    posts: false,
    note: 'noch nicht aktiviert',
  }),
];

export const FIXED_ACCOUNTS: readonly FixedAccount[] = FIXED.map((m) => ({
  email: m.email,
  note: m.note,
}));

/**
 * A prefix and random digits, eight for a mobile and seven for a landline. The digits are drawn
 * one by one, so leading zeros are kept.
 */
function phone(random: Random, mobile: boolean): string {
  const prefix = mobile
    ? random.pick(['0151', '0152', '0160', '0170', '0171', '0176'])
    : random.pick(['030', '040', '089', '0221', '069', '0711', '0211']);
  let digits = '';
  for (let i = 0; i < (mobile ? 8 : 7); i++) digits += String(random.int(0, 9));
  return `${prefix} ${digits}`;
}

/**
 * The letters leave out I, J, O and Q. About six plates in ten get two letters, the others one.
 */
function plate(random: Random): string {
  const letters = 'ABCDEFGHKLMNPRSTUVWXYZ';
  const pair = `${random.pick([...letters])}${random.chance(0.6) ? random.pick([...letters]) : ''}`;
  return `${random.pick(PLATE_PREFIXES)}-${pair} ${random.int(1, 9999)}`;
}

/**
 * Gives the fixed accounts first and fills up with drawn members. The draws are made one after
 * another, so for the same seed a shorter list is the beginning of a longer one; adding or moving
 * a draw changes the members after it.
 */
export function demoMembers(seed: number, count: number): MemberSeed[] {
  // The constant gives members a random stream of their own, apart from those for trips and for
  // account times, which mix in other values.
  const random = new Random(seed ^ 0x5eed);
  // The slice is a copy, so the pushes below leave FIXED alone. A count of 2 gives Anna and Max, a
  // negative one gives nobody.
  const members = FIXED.slice(0, Math.max(0, Math.min(count, FIXED.length)));
  const taken = new Set(members.map((m) => m.email));
  while (members.length < count) {
    const gender = random.chance(0.5) ? 'f' : 'm';
    const firstName = random.pick(gender === 'f' ? FEMALE_NAMES : MALE_NAMES);
    const lastName = random.pick(LAST_NAMES);
    const email = `${transliterate(firstName)}.${transliterate(lastName)}@${DEMO_DOMAIN}`;
    // Emails are unique in the users table, so a name that came up before is drawn again. The
    // count must stay below the number of different names the word lists can form, or the loop
    // would not end.
    if (taken.has(email)) continue;
    taken.add(email);
    // The weights add up to 10: two in ten have no car, six have one and two have two.
    const carCount = random.weighted([
      [0, 2],
      [1, 6],
      [2, 2],
    ] as const);
    const cars: CarSeed[] = [];
    for (let i = 0; i < carCount; i++)
      cars.push({ car: random.pick(CAR_MODELS), plate: plate(random) });
    const vemo = random.chance(0.25);
    // The fields draw in the order they are written, so reordering them changes the data. A
    // running supporter status comes up for 15 percent, and an ended one for 5 percent of the
    // rest. The empty note marks the member as drawn.
    members.push({
      email,
      gender,
      firstName,
      lastName,
      activated: true,
      avatar: random.chance(0.75),
      cars,
      mobile: random.chance(0.7) ? phone(random, true) : null,
      landline: random.chance(0.3) ? phone(random, false) : null,
      vemoId: vemo ? String(random.int(100_000_000, 999_999_999)) : null,
      premiumDays: random.chance(0.15)
        ? random.int(10, 300)
        : random.chance(0.05)
          ? -random.int(1, 60)
          : null,
      posts: true,
      note: '',
    });
  }
  return members;
}
