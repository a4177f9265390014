/*
 * Serves the app's account routes: sign-in, registration with activation by mail, profile change
 * and linking to a subscriber record. The POST routes ask for the shared key, while the activation
 * page relies on the token in its link. Both update routes follow one path: the userData text is
 * parsed, its ids are read, and userOfCredentials confirms e-mail address and password before a
 * write. passwordMatches stands behind sign-in, both updates and the password change route, and
 * feeds the wrong-try record held in the context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { requireSharedKey, sendHtml, sendJson, sendText } from '../../../http';
import { isRecord } from '../../../lib/form';
import { html, page } from '../../../lib/html';
import { bodyOf, object, text, validated } from '../../../lib/schemas';
import { hashPassword, verifyPassword } from '../../../lib/passwords';
import { findSubscriber } from '../../../domain/records';
import {
  EMAIL_FORM,
  MAX_PASSWORD_LENGTH,
  acceptablePassword,
  activateUser,
  activationCutoff,
  countryKnown,
  findUser,
  findUserByEmail,
  linkSubscriber,
  loginAnswer,
  newActivationToken,
  pendingActivation,
  saveProfile,
  saveRegistration,
  sendMail,
  tokenHash,
  type UserRow,
} from '../../../domain/users';

/**
 * Checks a user's password for a client address; an unknown user costs as much
 * as a wrong password. `account` names what is tried (the e-mail address or the
 * user id): wrong passwords hold back the next tries of that account from that address.
 */
export async function passwordMatches(
  context: ServerContext,
  address: string,
  account: string,
  user: UserRow | undefined,
  password: string,
): Promise<boolean> {
  // An over-long password is turned away before it can take up hashing time; this early return
  // records no try.
  if (password.length > MAX_PASSWORD_LENGTH * 4) return false;
  // The delay is worked out from the tries recorded so far, before this one counts. The dummy hash
  // stands in for an unknown user or a missing hash, so verifyPassword runs in those cases as
  // well.
  const matches = await context.hashing(
    address,
    async () => verifyPassword(password, user?.password_hash ?? (await context.dummyHash())),
    context.wrongTries.delayMs(address, account),
  );
  // A match against the dummy hash must not pass, hence the test for a user beside the hash
  // result.
  const right = user !== undefined && matches;
  context.wrongTries.record(address, account, right);
  return right;
}

/** The JSON text of the single form field `userData`, as an object. */
function userDataOf(text: string): Record<string, unknown> | undefined {
  // The length is tested before parsing, so a huge text is never parsed; 10,000 characters still
  // pass.
  if (text.length > 10_000) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Accepts a JSON number where text is expected: 771234567 becomes "771234567". Null, booleans,
 * arrays and objects give undefined.
 */
const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
/**
 * Reads a positive whole number of at most ten digits, sent as text or number: " 29 " gives 29,
 * while "0", "-1", "2.5" and eleven digits give undefined.
 */
const asId = (value: unknown): number | undefined => {
  const text = asText(value)?.trim();
  return text !== undefined && /^\d{1,10}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
};

/**
 * The user a profile or subscriber update names, where its e-mail address and password are that user's (the
 * password checked as at sign-in, an unknown user costing as much); else undefined.
 */
async function userOfCredentials(
  context: ServerContext,
  address: string,
  userId: number | undefined,
  data: Record<string, unknown>,
): Promise<UserRow | undefined> {
  const user = userId === undefined ? undefined : findUser(context.db, userId);
  // Letter case and outer blanks in the sent address don't count. The result is held back until
  // the password check has run, so a wrong address answers no sooner than a wrong password.
  const sameEmail = user !== undefined && asText(data.email)?.trim().toLowerCase() === user.email.toLowerCase();
  const matches = await passwordMatches(context, address, `user ${userId}`, user, asText(data.password) ?? '');
  return matches && sameEmail ? user : undefined;
}

/** The profile and subscriber updates carry one field: the JSON text `userData`. */
const USER_DATA = object({ userData: text }, ['userData']);
const LOGIN = object({ email: text, password: text });
const REGISTRATION = object({ country: text, email: text, password: text });

export function userRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  app.post(
    '/users/androidLogin',
    {
      ...keyed,
      ...validated(LOGIN, (reply) => sendJson(reply, { success: 'fail' })),
    },
    async (request, reply) => {
      const body = bodyOf(request, LOGIN);
      const email = body.email?.trim() ?? '';
      const password = body.password ?? '';
      // A blank address skips the lookup but still goes through the password check below, like an
      // unknown user.
      const user = email === '' ? undefined : findUserByEmail(db, email);
      if (!(await passwordMatches(context, request.ip, email, user, password)) || !user)
        return sendJson(reply, { success: 'fail' });
      // Asked only after the password proved right, so a caller without it can't learn that an
      // account awaits activation.
      if (user.active !== 1) return sendJson(reply, { success: 'noActive' });
      return sendJson(reply, loginAnswer(db, user));
    },
  );

  app.post(
    '/users/androidRegister',
    {
      ...keyed,
      ...validated(REGISTRATION, (reply) => sendText(reply, 'user_not_saved')),
    },
    async (request, reply) => {
      const body = bodyOf(request, REGISTRATION);
      const country = body.country ?? '';
      const email = (body.email ?? '').trim();
      const password = body.password ?? '';
      const valid =
        countryKnown(db, country) && email.length <= 254 && EMAIL_FORM.test(email) && acceptablePassword(password);
      // Looked up only for valid input; an invalid form is refused below whatever the table holds.
      const earlier = valid ? findUserByEmail(db, email) : undefined;
      // An address registered before but never activated in time may register afresh.
      const lapsed = earlier !== undefined && earlier.active !== 1 && earlier.created < activationCutoff();
      if (!valid || (earlier && !lapsed)) return sendText(reply, 'user_not_saved');
      // The hash is awaited before the transaction because the transaction's callback runs
      // synchronously. Another registration can slip in during this wait, which is why the save
      // may still fail.
      const hash = await context.hashing(request.ip, () => hashPassword(password, context.scryptCost));
      const activation = newActivationToken();
      try {
        // Registration and mail stand or fall together: if sendMail throws, the saved row is
        // rolled back and the answer is user_not_saved. The trailing () runs the function that
        // db.transaction returns.
        db.transaction(() => {
          saveRegistration(db, {
            email,
            country,
            passwordHash: hash,
            activationHash: activation.hash,
            lapsed: lapsed ? earlier : undefined,
          });
          // The link carries the token itself, while the registration keeps only its hash;
          // activation hashes the token from the link to find the row.
          const link = `${context.settings.portalUrl}users/activate/${activation.token}`;
          sendMail(
            db,
            context.mailboxDir,
            email,
            'Activate your Vellora account',
            'Welcome to Vellora. Open the link below to activate your account within 48 hours; then sign in with your e-mail address and password.',
            link,
          );
        })();
      } catch {
        // The address was taken by a registration that ran at the same moment.
        return sendText(reply, 'user_not_saved');
      }
      return sendText(reply, 'user_saved');
    },
  );

  app.get<{ Params: { token: string } }>('/users/activate/:token', async (request, reply) => {
    const token = request.params.token;
    // A token that isn't 64 lowercase hex digits is answered without touching the database.
    const pending = /^[0-9a-f]{64}$/.test(token) ? pendingActivation(db, tokenHash(token)) : undefined;
    // Uses the same cutoff as registration, so once a link counts as expired the address can be
    // registered afresh.
    const expired = pending !== undefined && pending.created < activationCutoff();
    // When activateUser reports false, the visitor gets the "not valid" page, not the expired one.
    const activated = pending !== undefined && !expired && activateUser(db, pending.id);
    const body = activated
      ? html`<main class="gateway"><h1>Account activated</h1><p>Your Vellora account is active. You can sign in in the app now.</p><p><a href="/">Open the app</a></p></main>`
      : expired
        ? html`<main class="gateway"><h1>Link expired</h1><p>This activation link is more than 48 hours old. Register again in the app to get a new one.</p><p><a href="/">Open the app</a></p></main>`
        : html`<main class="gateway"><h1>Link not valid</h1><p>This activation link is not valid or has already been used.</p><p><a href="/">Open the app</a></p></main>`;
    return sendHtml(
      reply,
      page({ title: 'Vellora account', body, stylesheet: `${context.portalPath}gateway/gateway.css` }),
      activated ? 200 : 404,
    );
  });

  app.post(
    '/users/androidUserProfileUpdate',
    { ...keyed, ...validated(USER_DATA, (reply) => sendJson(reply, { status: 'user_not_saved' })) },
    async (request, reply) => {
      const data = userDataOf(bodyOf(request, USER_DATA).userData);
      if (!data) return sendJson(reply, { status: 'user_not_saved' });
      const user = await userOfCredentials(context, request.ip, asId(data.user_id), data);
      if (!user) return sendJson(reply, { status: 'user_credential' });
      // Trims a member and refuses it, rather than cutting it, when it is too long: a first name
      // of 101 characters gives undefined, as an empty one does.
      const field = (name: string, max: number): string | undefined => {
        const value = asText(data[name])?.trim();
        return value && value.length <= max ? value : undefined;
      };
      const firstName = field('first_name', 100);
      const lastName = field('last_name', 100);
      const address = field('address', 300);
      const contact = field('contact_no', 30);
      // Null means "keep the stored country", which the app sends when its country list stayed
      // empty. A missing member gives undefined and is refused below.
      const country = data.country === null ? user.country : asText(data.country);
      // One bad field refuses the whole update, so no partial profile is saved. A contact number
      // needs at least three characters after an optional plus, starting with a digit: "+94 11
      // 234" passes, "12" doesn't.
      if (
        !firstName ||
        !lastName ||
        !address ||
        !contact ||
        !/^\+?[0-9][0-9 ()-]{2,29}$/.test(contact) ||
        !country ||
        !countryKnown(db, country)
      ) {
        return sendJson(reply, { status: 'user_not_saved' });
      }
      saveProfile(db, user.id, { firstName, lastName, address, phoneNo: contact, country });
      // Read again so the answer holds what was stored; the app copies these values into its own
      // store.
      const saved = findUser(db, user.id)!;
      return sendJson(reply, {
        status: 'user_saved',
        data: {
          id: saved.id,
          email: saved.email,
          first_name: saved.first_name,
          last_name: saved.last_name,
          address: saved.address,
          phone_no: saved.phone_no,
          country: saved.country,
        },
      });
    },
  );

  app.post(
    '/users/androidSubscriberUpdate',
    { ...keyed, ...validated(USER_DATA, (reply) => sendJson(reply, { status: 'failed' })) },
    async (request, reply) => {
      const data = userDataOf(bodyOf(request, USER_DATA).userData);
      const userId = data ? asId(data.user_id) : undefined;
      const subscriberId = data ? asId(data.subscriber_id) : undefined;
      // Unusable ids end the request before any password work is done.
      if (!data || userId === undefined || subscriberId === undefined) return sendJson(reply, { status: 'failed' });
      const user = await userOfCredentials(context, request.ip, userId, data);
      if (!user) return sendJson(reply, { status: 'subscriber_credential' });
      const subscriber = findSubscriber(db, subscriberId);
      // A user may link only a subscriber record that carries the user's own e-mail address.
      if (!subscriber || subscriber.email.toLowerCase() !== user.email.toLowerCase())
        return sendJson(reply, { status: 'subscriber_not_saved' });
      linkSubscriber(db, user.id, subscriber.id);
      return sendJson(reply, { status: 'subscriber_saved' });
    },
  );
}
