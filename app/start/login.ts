/**
 * The login screen `index`: the first screen at every launch. It writes the
 * endpoint table, signs in (by itself when credentials are remembered), keeps
 * the user's identity, and leads to home or first to the profile.
 */
import { platform } from '../platform';
import { bootScreen } from '../lib/dom';
import { envelope, formBody } from '../lib/encoding';
import { startFrame, type Frame } from '../frame/frame';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/login.css';
import {
  identityEntries,
  loginDataOf,
  readLoginAnswer,
  readLoginData,
  refusalDialog,
  remembersLogin,
  screenAfterLogin,
  signedInUserId,
} from './loginAnswer';
import { forgetCart } from '../frame/cartKey';
import { takeLoginView, type LoginView } from './loginView';
import { readRememberedAtOnce, saveSettings } from '../frame/settings';
import { appCredentials, appStore } from '../frame/keys';
import {
  handOverProfileOrigin,
  identity,
  keepAccountNo,
  keepIdentity,
  keepStandingOrderId,
  keepSubscriber,
  subscriberFromCheck,
  subscriberFromText,
  type SubscriberId,
} from '../frame/session';
import { guardStore } from '../frame/storeFull';
import { askSubscriberRecord, readSubscriberRecord, subscriberIn, type Subscriber } from '../shared/subscriberRecord';
import { usable } from '../lib/json';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';

/** Credential writes still under way; the screen is not left before they are done. */
function pendingWrites() {
  const open = new Set<Promise<void>>();
  return {
    track(write: Promise<void>) {
      const settled = write.catch(() => undefined);
      open.add(settled);
      void settled.then(() => open.delete(settled));
    },
    done: () => Promise.all([...open]).then(() => undefined),
  };
}

/** One login attempt: what has come back, so the outcome does not depend on the answers' order. */
interface Attempt {
  checked: boolean;
  subscriber: SubscriberId;
  /** Whether this login's own subscriber record gave the account number. */
  accountWritten: boolean;
  signedIn: boolean;
  record: 'none' | 'open' | 'done';
  leaving: boolean;
}

/** Writes the identity keys from the stored `loginData`, and the password of this sign-in. */
function saveUserData(view: LoginView, writes: ReturnType<typeof pendingWrites>): void {
  const answer = readLoginData(appStore().get('loginData'));
  if (!answer) return;
  const { beforePassword, afterPassword } = identityEntries(answer);
  keepIdentity(beforePassword);
  const credentials = appCredentials();
  writes.track(credentials.set('PASSWORD', view.password.value));
  for (const [, id] of afterPassword) keepStandingOrderId(id);
}

/** Asks for a subscriber's record and keeps its account number and standing-order ids; `ended` follows either way. */
function askForRecord(frame: Frame, attempt: Attempt, ended: () => void): void {
  const keep = (record: Subscriber | null) => {
    const kept = guardStore(() => {
      if (!record) return;
      if (record.Pcaccount) keepAccountNo(record.Pcaccount.account_no);
      // Each in list order, so the last one's id stays.
      for (const id of record.standingOrderIds) keepStandingOrderId(id);
    });
    if (!kept) return;
    attempt.accountWritten = record !== null && record.Pcaccount !== null;
    ended();
  };
  askSubscriberRecord(frame.requests, {
    read: readSubscriberRecord,
    subscriberId: attempt.subscriber.id,
    onValue: (record) => keep(subscriberIn(record)),
    onUnusable: () => keep(null),
    onFailure: ended,
  });
}

function loginFlow(frame: Frame, view: LoginView, writes: ReturnType<typeof pendingWrites>) {
  const { dialogs } = platform();
  const store = appStore();
  const { requests } = frame;

  const leave = async (attempt: Attempt) => {
    await writes.done();
    const { firstName, lastName } = identity();
    const next = screenAfterLogin(firstName, lastName);
    const handedOver = guardStore(() => {
      // An earlier user's account number must never be offered to this one: without its own, the user types it.
      if (!attempt.accountWritten) keepAccountNo('');
      if (next === 'userDetails') handOverProfileOrigin('login');
    });
    if (handedOver) frame.goTo(next);
  };

  const requestRecord = (attempt: Attempt) => {
    attempt.record = 'open';
    askForRecord(frame, attempt, () => {
      attempt.record = 'done';
      advance(attempt);
    });
  };

  /** Moves on once both first answers are in: the subscriber record for a subscriber, then the next screen. */
  function advance(attempt: Attempt): void {
    if (!attempt.signedIn || !attempt.checked || attempt.leaving) return;
    if (attempt.record === 'none' && attempt.subscriber.kind === 'one') {
      requestRecord(attempt);
      return;
    }
    if (attempt.record === 'open') return;
    attempt.leaving = true;
    void leave(attempt);
  }

  return function signIn(automatic: boolean): void {
    const attempt: Attempt = {
      checked: false,
      subscriber: subscriberFromText(''),
      accountWritten: false,
      signedIn: false,
      record: 'none',
      leaving: false,
    };
    requests.showOnRequestStart(true);
    requests.armWatchdog(30);

    const checked = (found: SubscriberId) => {
      if (!guardStore(() => keepSubscriber(found))) return;
      attempt.checked = true;
      attempt.subscriber = found;
      advance(attempt);
    };
    requests.ask({
      endpoint: 'CHECK_SUBSCRIBER_BY_EMAIL',
      body: envelope({ subscriber: view.email.value }),
      read: (text) => usable(subscriberFromCheck(text)),
      onValue: checked,
      // Without an answer this user counts as no subscriber: an earlier user's id must not carry over.
      onFailure: () => checked(subscriberFromText('')),
    });
    // An empty or unreadable answer leaves the overlay up for the server watchdog.
    requests.ask({
      endpoint: 'LOGIN_URL',
      body: formBody(view.form),
      read: readLoginAnswer,
      onFailure: WATCHDOG_DECIDES,
      onValue(outcome, text) {
        requests.hideWhenIdle();
        if (outcome.kind === 'success') {
          // The whole identity or none of it: a full store leaves the earlier one and says so.
          const saved = guardStore(() => {
            // A cart belongs to the user who filled it: another user signing in on this phone starts with none.
            if (store.get('USER_ID') !== signedInUserId(outcome.answer)) forgetCart();
            store.set('loginData', loginDataOf(text));
            saveUserData(view, writes);
          });
          if (!saved) return;
          attempt.signedIn = true;
          advance(attempt);
        } else {
          void dialogs.show(refusalDialog(outcome.kind, automatic));
        }
      },
    });
  };
}

export async function start(): Promise<void> {
  // First of all: an automatic login's requests wait for the remembered password (its code, the store, the key).
  const early = readRememberedAtOnce();
  let sent: () => void = () => undefined;
  // The frame's later code (the facilities' prefetch) waits until an automatic login's requests have left.
  const frame = startFrame('index', { startSent: new Promise<void>((resolve) => (sent = resolve)) });
  const view = takeLoginView(frame.content);
  const store = appStore();
  const credentials = appCredentials();
  const writes = pendingWrites();
  const signIn = loginFlow(frame, view, writes);

  // Enter in a field submits the form: the browser must never send it itself.
  let ready = false;
  view.form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (ready) signIn(false);
  });
  view.register.addEventListener('click', (event) => {
    event.preventDefault();
    void writes.done().then(() => frame.goTo('register'));
  });

  let rememberedPassword: string | null;
  try {
    rememberedPassword = await saveSettings(early);
  } catch {
    // A credential store that cannot be opened leaves nothing remembered; the endpoint table is written first.
    rememberedPassword = await credentials.get('R_ME_PASSWORD').catch(() => null);
  }
  const rememberedEmail = store.get('R_ME_EMAIL');
  if (remembersLogin(rememberedEmail, rememberedPassword)) {
    view.email.value = rememberedEmail ?? '';
    view.password.value = rememberedPassword ?? '';
    view.rememberMe.checked = true;
    signIn(true);
  }
  sent();

  view.rememberMe.addEventListener('change', () => {
    if (!view.rememberMe.checked) return;
    store.set('R_ME_EMAIL', view.email.value);
    writes.track(credentials.set('R_ME_PASSWORD', view.password.value));
  });
  ready = true;
}

bootScreen(start);
