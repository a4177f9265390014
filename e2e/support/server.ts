/**
 * Talking to the reference server directly, for what a journey needs before it
 * starts (a fresh, activated account of its own) and never in place of the
 * screens a journey is about.
 */
import { expect, type APIRequestContext, type TestInfo } from '@playwright/test';
import { readSettings } from '../../config/settings';
import { HOME_COUNTRY } from '../../server/db/countries';

export const SETTINGS = readSettings(process.env);
export const PORTAL = SETTINGS.portalUrl;
export const APP = SETTINGS.appUrl;
/** Where the reference server serves the built app, the mailbox and the gateway pages. */
export const ORIGIN = new URL(PORTAL).origin;
export const COUNTRY = HOME_COUNTRY;

/** The demo users' one password, as the seed sets it. */
export { DEMO_PASSWORD } from '../../server/db/seed';

/** The gateway's test cards. */
export const CARDS = {
  approved: '4242 4242 4242 4242',
  declined: '4000 0000 0000 0002',
} as const;

export interface Account {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  address: string;
  contact: string;
}

/** An e-mail address no other journey, project or earlier run uses. */
export function uniqueEmail(tag: string, info: TestInfo): string {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return `${tag}.${info.project.name}.${info.workerIndex}.${stamp}@vellora.test`.toLowerCase();
}

export function newAccount(tag: string, info: TestInfo): Account {
  return {
    email: uniqueEmail(tag, info),
    password: `Pw-${Math.random().toString(36).slice(2, 10)}`,
    firstName: 'Ada',
    lastName: tag.charAt(0).toUpperCase() + tag.slice(1),
    address: '9 Rue du Journal, Port Louis',
    contact: '52512345',
  };
}

const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

async function post(request: APIRequestContext, url: string, fields: Record<string, string>): Promise<string> {
  const answer = await request.post(url, {
    data: form(fields),
    headers: { Authorization: SETTINGS.sharedKey, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  expect(answer.ok(), `${url} answered ${answer.status()}`).toBe(true);
  return answer.text();
}

/** The activation link the portal put in the local mailbox for an address. */
export async function activationLink(request: APIRequestContext, email: string): Promise<string> {
  const page = await (await request.get(`${ORIGIN}/mailbox/`)).text();
  const article = page.split('<article').find((part) => part.includes(email));
  const link = article && /href="([^"]+\/users\/activate\/[0-9a-f]{64})"/.exec(article)?.[1];
  expect(link, `no activation message for ${email}`).toBeTruthy();
  return link!;
}

/**
 * A registered, activated account with its names and address saved, as if the
 * user had signed up and filled the profile at the first sign-in (or, with
 * `named: false`, as it stands right after the activation).
 */
export async function createAccount(
  request: APIRequestContext,
  account: Account,
  options: { named?: boolean } = {},
): Promise<{ userId: string }> {
  expect(
    await post(request, `${PORTAL}users/androidRegister`, {
      country: COUNTRY,
      email: account.email,
      password: account.password,
    }),
  ).toBe('user_saved');
  const activated = await request.get(await activationLink(request, account.email));
  expect(activated.status()).toBe(200);
  const login = JSON.parse(
    await post(request, `${PORTAL}users/androidLogin`, { email: account.email, password: account.password }),
  ) as {
    success: string;
    user: { id: number | string };
  };
  expect(login.success).toBe('success');
  const userId = String(login.user.id);
  if (options.named === false) return { userId };
  const userData = JSON.stringify({
    address: account.address,
    contact_no: account.contact,
    country: COUNTRY,
    email: account.email,
    first_name: account.firstName,
    last_name: account.lastName,
    nameInitials: `${account.firstName} ${account.lastName}`,
    password: account.password,
    user_id: userId,
  });
  const saved = JSON.parse(await post(request, `${PORTAL}users/androidUserProfileUpdate`, { userData })) as {
    status: string;
  };
  expect(saved.status).toBe('user_saved');
  return { userId };
}

/** Enrols the account as a subscriber with a prepaid account, as the enrolment screen does; answers the subscriber id. */
export async function enrolAccount(request: APIRequestContext, account: Account, userId: string): Promise<string> {
  const subscriberId = await post(request, `${APP}Pcportalrequests/addSubscriber/`, {
    'data[user][address]': account.address,
    'data[user][country]': COUNTRY,
    'data[user][email]': account.email,
    'data[user][first_name]': '',
    'data[user][last_name]': '',
    'data[user][nameInitials]': `${account.firstName} ${account.lastName}`,
  });
  expect(subscriberId).toMatch(/^\d+$/);
  const userData = JSON.stringify({
    email: account.email,
    password: account.password,
    subscriber_id: subscriberId,
    user_id: userId,
  });
  const linked = JSON.parse(await post(request, `${PORTAL}users/androidSubscriberUpdate`, { userData })) as {
    status: string;
  };
  expect(linked.status).toBe('subscriber_saved');
  return subscriberId;
}
