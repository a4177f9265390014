/**
 * One browser session for a describe block: opened before its tests (signed in as Nadia on home when asked, in the dark
 * colour scheme when asked),
 * closed after them, and after each test a failure's picture is kept and the page must have had no script error.
 */
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { openSession, type EngineName, type Session } from './browsers';
import { keepFailure } from './failures';
import { DEMO_PASSWORD, NADIA, ORIGIN, pageErrors, screenIs, signIn } from './moves';

export function useEngineSession(engine: EngineName, { signedIn = false, dark = false } = {}): Session {
  let started: Session | undefined;
  beforeAll(async () => {
    started = await openSession(engine, ORIGIN, { dark });
    if (signedIn) {
      await signIn(started, NADIA, DEMO_PASSWORD);
      await screenIs(started, 'home');
    }
  });
  afterAll(async () => {
    await started?.close();
  });
  afterEach(async (context) => {
    await keepFailure(started, context);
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
