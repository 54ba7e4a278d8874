import { lastsBeyond } from './epoch';
import type { FormatDate } from './formatting';
import {
  elementsOf,
  isJsonObject,
  readFields,
  type FieldKind,
  type JsonContainer,
  type JsonObject,
} from './json';

/** The fields of a member's profile in the order they are checked. */
const MODEL = [
  ['UserID', 'text'],
  ['Gender', 'text'],
  ['Email', 'text'],
  ['RegistrationDate', 'text'],
  ['ActivateDate', 'text'],
  ['IDphotoavatar', 'text'],
  ['LastvisitDate', 'text'],
  ['NoAds', 'text'],
  ['Verified', 'text'],
  ['KeyValuePairs', 'container'],
  ['Endpoints', 'container'],
  ['Places', 'container'],
  ['AvatarPhoto', 'container'],
] as const satisfies ReadonlyArray<readonly [keyof User, FieldKind]>;

export type UserFieldName = (typeof MODEL)[number][0];
export type UserJSON = Pick<User, UserFieldName>;
export const USER_FIELDS: readonly UserFieldName[] = MODEL.map(([name]) => name);

/** Where avatar pictures live: the service endpoint (ends in "/") and the web site (no trailing "/"). */
export interface AvatarLinks {
  apiEndpoint: string;
  baseUrl: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A service date "yyyy-MM-dd HH:mm:ss" (UTC) as an instant. */
function serviceDate(value: string | null): Date | undefined {
  if (!value) return undefined;
  const at = new Date(`${value.replace(' ', 'T')}Z`);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** A member's profile; read only. */
export class User {
  declare UserID: string | null;
  declare Gender: string | null;
  declare Email: string | null;
  declare RegistrationDate: string | null;
  declare ActivateDate: string | null;
  declare IDphotoavatar: string | null;
  declare LastvisitDate: string | null;
  declare NoAds: string | null;
  declare Verified: string | null;
  declare KeyValuePairs: JsonContainer | null;
  declare Endpoints: JsonContainer | null;
  declare Places: JsonContainer | null;
  declare AvatarPhoto: JsonContainer | null;

  private constructor(fields: UserJSON) {
    Object.assign(this, fields);
  }

  /** Validates the 13 fields in order, drops everything else; raises `ValidationError`. */
  static fromJSON(json: unknown): User {
    const fields = readFields(json, MODEL);
    return new User(fields as UserJSON);
  }

  toJSON(): UserJSON {
    const json: JsonObject = {};
    for (const name of USER_FIELDS) json[name] = this[name];
    return json as UserJSON;
  }

  /** First and last name joined by one blank, which is there even when both are missing. */
  displayName(): string {
    return `${this.keyValue('firstname') ?? ''} ${this.keyValue('lastname') ?? ''}`;
  }

  displayEmail(): string | null {
    return this.Email;
  }

  /** In the phone's time zone; empty when there is no readable date. */
  displayRegistrationDate(format: FormatDate): string {
    const at = serviceDate(this.RegistrationDate);
    return at ? format(at, 'mediumDate') : '';
  }

  displayLastvisitDate(format: FormatDate): string {
    const at = serviceDate(this.LastvisitDate);
    return at ? format(at, 'mediumDate') : '';
  }

  hasAvatar(): boolean {
    return this.IDphotoavatar !== null;
  }

  /** The member's picture on the service, or the web site's default picture. */
  avatarUrl(links: AvatarLinks): string {
    const photo = isJsonObject(this.AvatarPhoto) ? this.AvatarPhoto : {};
    const path = text(photo.PathTo);
    const id = text(photo.PhotoID);
    if (path && id) return `${links.apiEndpoint}ugc/pa/${path}/${id}_medium.jpg`;
    return `${links.baseUrl}/img/user_defaults/user_m.png`;
  }

  /** The value of the first pair with this key. */
  keyValue(key: string): string | undefined {
    for (const pair of elementsOf(this.KeyValuePairs)) {
      if (isJsonObject(pair) && pair.Key === key) {
        // Numbers are taken as their text; a pair without a readable value gives none.
        return typeof pair.Value === 'number' ? String(pair.Value) : text(pair.Value);
      }
    }
    return undefined;
  }

  /** The names of the member's cars; no list when none are stored or the list is unreadable. */
  cars(): string[] | undefined {
    return this.carField('car');
  }

  numberplates(): string[] | undefined {
    return this.carField('plate');
  }

  /** The values of the member's contact endpoints of this type, in list order. */
  endpoints(type: string): string[] {
    const values: string[] = [];
    for (const endpoint of elementsOf(this.Endpoints)) {
      if (!isJsonObject(endpoint) || endpoint.Type !== type) continue;
      const value = text(endpoint.Value);
      if (value !== undefined) values.push(value);
    }
    return values;
  }

  isVemo(): boolean {
    return Boolean(this.keyValue('vemo_userid'));
  }

  isPremium(now: Date = new Date()): boolean {
    return lastsBeyond(this.keyValue('premiumuser_until'), now);
  }

  private carField(field: 'car' | 'plate'): string[] | undefined {
    const stored = this.keyValue('cars');
    if (!stored) return undefined;
    let list: unknown;
    try {
      list = JSON.parse(stored);
    } catch {
      return undefined;
    }
    if (!Array.isArray(list)) return undefined;
    return list.flatMap((car) => {
      const value = isJsonObject(car) ? text(car[field]) : undefined;
      return value === undefined ? [] : [value];
    });
  }
}
