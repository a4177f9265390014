/**
 * The session: who is signed in (identity, subscriber, prepaid account,
 * standing order) and the two hand-overs between screens. The one module that
 * reads and writes their local-store keys: it turns the stored texts into
 * typed values and back. The keys and their texts stay exactly as earlier
 * versions of the app wrote them ("null" for a missing name part, "multiple"
 * for several subscriber records), since stored data relies on them.
 */
import { appStore, type DataKey } from './keys';

// ---------------------------------------------------------------- subscriber

export type SubscriberKind = 'none' | 'multiple' | 'one';

/**
 * `SUBSCRIBER_ID`: no subscriber (the empty text), several subscriber records
 * for the user's e-mail address ("multiple"), or one whose record can be asked
 * for. `id` is the text requests carry: "", "multiple" or the subscriber's id.
 */
export interface SubscriberId {
  kind: SubscriberKind;
  id: string;
}

const MULTIPLE = 'multiple';

/**
 * The subscriber a stored `SUBSCRIBER_ID` names. An absent key (no check kept
 * on this phone) is asked for as it stands, with the empty id: the server decides.
 */
export function subscriberFromText(stored: string | null): SubscriberId {
  if (stored === null) return { kind: 'one', id: '' };
  if (stored === '') return { kind: 'none', id: '' };
  if (stored === MULTIPLE) return { kind: 'multiple', id: MULTIPLE };
  return { kind: 'one', id: stored };
}

/** The subscriber check's answer: "-1" and the empty text are no subscriber, "0" several, any other text the id. */
export function subscriberFromCheck(answer: string): SubscriberId {
  if (answer === '' || answer === '-1') return subscriberFromText('');
  if (answer === '0') return subscriberFromText(MULTIPLE);
  return { kind: 'one', id: answer };
}

export function subscriber(): SubscriberId {
  return subscriberFromText(appStore().get('SUBSCRIBER_ID'));
}

export function keepSubscriber(value: SubscriberId): void {
  appStore().set('SUBSCRIBER_ID', value.id);
}

// ---------------------------------------------------------------- identity

/** A name part, address or contact number: null where the store holds "null" (not known to the portal). */
export type KnownText = string | null;

/** The keys the login answer and the profile update write. */
export type IdentityKey = Extract<
  DataKey,
  'USER_ID' | 'COUNTRY' | 'FIRST_NAME' | 'LAST_NAME' | 'ADDRESS' | 'CONTACT_NO' | 'EMAIL'
>;

export interface Identity {
  /** The stored texts as they are; null where the key is absent. */
  userId: string | null;
  email: string | null;
  country: string | null;
  firstName: KnownText;
  lastName: KnownText;
  address: KnownText;
  contactNo: KnownText;
}

/** "null" reads as not known; an absent key (no one signed in yet) as the empty text. */
export function knownText(stored: string | null): KnownText {
  if (stored === 'null') return null;
  return stored ?? '';
}

export function identity(): Identity {
  const store = appStore();
  return {
    userId: store.get('USER_ID'),
    email: store.get('EMAIL'),
    country: store.get('COUNTRY'),
    firstName: knownText(store.get('FIRST_NAME')),
    lastName: knownText(store.get('LAST_NAME')),
    address: knownText(store.get('ADDRESS')),
    contactNo: knownText(store.get('CONTACT_NO')),
  };
}

/** Writes identity keys in the order given; null is stored as "null". */
export function keepIdentity(entries: readonly (readonly [IdentityKey, string | null])[]): void {
  const store = appStore();
  for (const [key, value] of entries) store.set(key, value);
}

/** The profile must be completed first while the portal knows no first or last name. */
export function nameMissing(first: KnownText, last: KnownText): boolean {
  return first === null || last === null;
}

// ---------------------------------------------------------------- account and standing order

/**
 * `ACCOUNT_ID`: the prepaid account's number as last read from the subscriber record; null when never written
 * or written empty (a login that read no account of its own empties it, so no other user's number is offered).
 */
export function accountNo(): string | null {
  const stored = appStore().get('ACCOUNT_ID');
  return stored === '' ? null : stored;
}

export function keepAccountNo(value: string): void {
  appStore().set('ACCOUNT_ID', value);
}

/** `STANDING_ORDER_ID`: the empty text when the user holds none; null when never written. */
export function standingOrderId(): string | null {
  return appStore().get('STANDING_ORDER_ID');
}

export function keepStandingOrderId(id: string): void {
  appStore().set('STANDING_ORDER_ID', id);
}

/** The country the position service proposed at sign-up. */
export function countryFromPosition(): string | null {
  return appStore().get('COUNTRY_USING_LOCATION');
}

export function keepCountryFromPosition(country: string): void {
  appStore().set('COUNTRY_USING_LOCATION', country);
}

// ---------------------------------------------------------------- hand-overs

/** Where the profile screen was opened from: it then shows Skip (login) or leads back to the cart (checkout). */
export type ProfileOrigin = 'login' | 'checkout' | 'other';

/** The origin an `EDIT_USER_BEFORE_PAGE` text names. */
export function profileOrigin(value: string | null): ProfileOrigin {
  return value === 'login' || value === 'checkout' ? value : 'other';
}

export function handOverProfileOrigin(origin: Exclude<ProfileOrigin, 'other'>): void {
  appStore().set('EDIT_USER_BEFORE_PAGE', origin);
}

/** Reads the origin and removes it: it counts for one opening of the profile. */
export function takeProfileOrigin(): ProfileOrigin {
  const store = appStore();
  const origin = profileOrigin(store.get('EDIT_USER_BEFORE_PAGE'));
  store.remove('EDIT_USER_BEFORE_PAGE');
  return origin;
}

/** The item list string (`ITEM_DATA`) the cart hands to checkout. */
export function handOverItemList(text: string): void {
  appStore().set('ITEM_DATA', text);
}

/** Reads the item list and removes it; none handed over is the empty text. */
export function takeItemList(): string {
  const store = appStore();
  const text = store.get('ITEM_DATA') ?? '';
  store.remove('ITEM_DATA');
  return text;
}
