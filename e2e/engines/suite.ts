/**
 * One browser session for a describe block: opened before its tests (signed in as Nadia on home when asked, in the dark
 * colour scheme when asked),
 * closed after them, and after each test a failure's picture is kept and the page must have had no script error.
 */
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { openSession, type EngineName, type Session } from './browsers';
import { keepFailure } from './failures';
import { DEMO_PASSWORD, NADIA, ORIGIN, pageErrors, screenIs, signIn } from './moves';
import { SESSION_ENDED } from './sessionEnded';

const answers = (session: Session): Promise<boolean> =>
  session
    .run(() => true)
    .then(
      () => true,
      () => false,
    );

export function useEngineSession(engine: EngineName, { signedIn = false, dark = false } = {}): Session {
  let started: Session | undefined;
  const open = async (): Promise<Session> => {
    const session = await openSession(engine, ORIGIN, { dark });
    if (signedIn) {
      await signIn(session, NADIA, DEMO_PASSWORD);
      await screenIs(session, 'home');
    }
    return session;
  };
  beforeAll(async () => {
    started = await open();
  });
  afterAll(async () => {
    await started?.close();
  });
  afterEach(async (context) => {
    await keepFailure(started, context);
    if (started && !(await answers(started))) {
      // WebKitGTK's web process dies now and then on a loaded machine, and the session with it: the tests after
      // this one (and this one's second run) get a session of their own instead of failing on the dead one.
      await started.close().catch(() => undefined);
      started = await open();
      throw new Error(SESSION_ENDED);
    }
    expect(await pageErrors(live()), 'script errors in the app').toEqual([]);
  });
  const live = (): Session => {
    if (started === undefined) throw new Error('the session opens before the tests');
    return started;
  };
  return new Proxy({} as Session, {
    get: (_target, key) => {
      const session = live();
      const value: unknown = Reflect.get(session, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(session) : value;
    },
  });
}
