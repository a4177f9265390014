/*
 * Checks what has to be in place at the app's start: a complete endpoint table, and passwords held
 * in the credential store instead of the local store. Each test fills both stores through start,
 * runs saveSettings and compares what they hold afterwards. saveSettings resolves to the
 * remembered password, and can be given a read of it that was begun earlier. That early read
 * counts only if no password had to be moved, since a move makes it out of date.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINT_KEYS } from '../../app/frame/keys';
import {
  APP_BASE,
  PORTAL_BASE,
  endpointTable,
  joinAddress,
  readRememberedAtOnce,
  saveSettings,
} from '../../app/frame/settings';
import { fakePhone, type FakePhone } from '../support/fakePhone';

/**
 * Replaced by every start call, so a spy has to be set after it.
 */
let credentials: FakePhone['credentials'];

/**
 * Builds a new fake phone. A test that calls it again replaces the empty one from beforeEach.
 */
function start(store: Record<string, string>, secrets: Partial<Record<'R_ME_PASSWORD' | 'PASSWORD', string>> = {}) {
  credentials = fakePhone(store, { credentials: secrets }).credentials;
}

beforeEach(() => start({}));

describe('endpoint table', () => {
  it('joins base and path with exactly one "/"', () => {
    expect(joinAddress('https://a.example/', 'users/androidLogin')).toBe('https://a.example/users/androidLogin');
    expect(joinAddress('https://a.example', 'users/androidLogin')).toBe('https://a.example/users/androidLogin');
    // Doubled slashes at the joint shrink to one, while the slash that ends the path stays:
    // endpoints that take a suffix rely on it.
    expect(joinAddress('https://a.example//', '/x/')).toBe('https://a.example/x/');
  });

  it('writes every key on each start, portal and app paths on their own servers', async () => {
    // An address left from an earlier start must be overwritten, not kept because the key already
    // exists.
    start({ LOGIN_URL: 'https://old.example/users/androidLogin' });
    await saveSettings();
    expect(localStorage.getItem('LOGIN_URL')).toBe(`${PORTAL_BASE}users/androidLogin`);
    expect(localStorage.getItem('LOAD_SUBSCRIBER_URL')).toBe(`${APP_BASE}Pcportalrequests/loadSubscriber/`);
    expect(localStorage.getItem('ADD_SUBSCRIBER_URL')).toBe(`${APP_BASE}Pcportalrequests/addSubscriber/`);
    expect(localStorage.getItem('CHANGE_PASSWORD_URL')).toBe(`${PORTAL_BASE}mobile-change-password`);
    for (const key of ENDPOINT_KEYS) {
      const address = localStorage.getItem(key) ?? '';
      // The scheme is cut off first because it holds a "//" of its own; any other one would come
      // from a bad join.
      expect(address.replace(/^https?:\/\//, '')).not.toContain('//');
    }
    expect(endpointTable().map(([key]) => key)).toEqual([...ENDPOINT_KEYS]);
  });
});

describe('saveSettings moves passwords and prepares the remembered login', () => {
  // In email, remembered and password, null means no entry, while 'null' is the text stored for no
  // remembered login. The pair is reset only when both parts are empty or missing: an e-mail with
  // an empty password stays, and so does a password without e-mail.
  it.each<{
    name: string;
    store: Record<string, string>;
    secrets: Partial<Record<'R_ME_PASSWORD' | 'PASSWORD', string>>;
    email: string | null;
    remembered: string | null;
    password: string | null;
  }>([
    {
      name: 'fresh install',
      store: {},
      secrets: {},
      email: 'null',
      remembered: null,
      password: null,
    },
    {
      name: 'legacy passwords in the local store move into the credential store',
      store: { R_ME_EMAIL: 'ann@example.org', R_ME_PASSWORD: 'secret 1', PASSWORD: 'secret 2' },
      secrets: {},
      email: 'ann@example.org',
      remembered: 'secret 1',
      password: 'secret 2',
    },
    {
      name: 'a legacy remembered "null" is dropped without writing an entry',
      store: { R_ME_PASSWORD: 'null' },
      secrets: {},
      email: 'null',
      remembered: null,
      password: null,
    },
    {
      name: 'an empty remembered e-mail and an empty remembered password are reset',
      store: { R_ME_EMAIL: '', R_ME_PASSWORD: '' },
      secrets: { R_ME_PASSWORD: '' },
      email: 'null',
      remembered: null,
      password: null,
    },
    {
      name: 'a remembered e-mail with an empty password is left for the automatic login',
      store: { R_ME_EMAIL: 'ann@example.org' },
      secrets: { R_ME_PASSWORD: '' },
      email: 'ann@example.org',
      remembered: '',
      password: null,
    },
    {
      name: 'a remembered password without e-mail is left as it is',
      store: {},
      secrets: { R_ME_PASSWORD: 'pw' },
      email: null,
      remembered: 'pw',
      password: null,
    },
    {
      name: 'an earlier "null" e-mail stays "null"',
      store: { R_ME_EMAIL: 'null' },
      secrets: {},
      email: 'null',
      remembered: null,
      password: null,
    },
  ])('$name', async ({ store, secrets, email, remembered, password }) => {
    start(store, secrets);
    // What it gives is the remembered password as it now stands, for the automatic login.
    expect(await saveSettings()).toBe(remembered);
    expect(localStorage.getItem('R_ME_EMAIL')).toBe(email);
    // Neither password may stay in the local store, whether it was moved, dropped or never there.
    expect(localStorage.getItem('R_ME_PASSWORD')).toBeNull();
    expect(localStorage.getItem('PASSWORD')).toBeNull();
    // A missing entry becomes null here while an empty password stays '', so the two outcomes
    // can't be mixed up.
    expect(credentials.entries.get('R_ME_PASSWORD') ?? null).toBe(remembered);
    expect(credentials.entries.get('PASSWORD') ?? null).toBe(password);
  });
});

describe('the remembered password read at once', () => {
  it('is read before the settings are written, and saveSettings takes that read instead of reading again', async () => {
    start({ R_ME_EMAIL: 'ann@example.org' }, { R_ME_PASSWORD: 'pw' });
    const get = vi.spyOn(credentials, 'get');
    const early = readRememberedAtOnce();
    // Checked before anything is awaited: the read has to begin within the call, or nothing would
    // be gained by starting early.
    expect(get.mock.calls).toEqual([['R_ME_PASSWORD']]);
    expect(await saveSettings(early)).toBe('pw');
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The credential store still holds 'stale' at this point. Reading now would give that value, so
  // no read is begun, and saveSettings reads once 'moved' has replaced it.
  it('is not begun while an older install left a password in the local store: it is read after the move', async () => {
    start({ R_ME_EMAIL: 'ann@example.org', R_ME_PASSWORD: 'moved' }, { R_ME_PASSWORD: 'stale' });
    expect(readRememberedAtOnce()).toBeUndefined();
    expect(await saveSettings(undefined)).toBe('moved');
  });

  it('a read begun before a move is not taken: the moved password is', async () => {
    start({ R_ME_EMAIL: 'ann@example.org', R_ME_PASSWORD: 'moved' }, { R_ME_PASSWORD: 'stale' });
    // Stands for a caller that began reading too soon. The move has to win in both the result and
    // the store.
    expect(await saveSettings(Promise.resolve('stale'))).toBe('moved');
    expect(credentials.entries.get('R_ME_PASSWORD')).toBe('moved');
  });

  // Being handed the password as a finished read must not skip the reset: '' and '' still end as
  // the 'null' mark and no entry.
  it('a half-empty remembered login read at once is still reset', async () => {
    start({ R_ME_EMAIL: '' }, { R_ME_PASSWORD: '' });
    expect(await saveSettings(readRememberedAtOnce())).toBeNull();
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('null');
    expect(credentials.entries.has('R_ME_PASSWORD')).toBe(false);
  });

  it('a failed read fails saveSettings, after the endpoint table is written', async () => {
    start({ R_ME_EMAIL: 'ann@example.org' });
    // The addresses don't depend on the credential store, so they have to be written before the
    // read is awaited. Otherwise its failure would also leave the endpoint table old.
    const failed = Promise.reject(new Error('The credential store cannot be opened'));
    await expect(saveSettings(failed)).rejects.toThrow('cannot be opened');
    expect(localStorage.getItem('LOGIN_URL')).toBe(`${PORTAL_BASE}users/androidLogin`);
  });
});
