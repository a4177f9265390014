/**
 * What the server refuses and how: passwords of invisible characters, an
 * address it cannot read, bodies of a type the protocol never sends; and the
 * policy every page it writes carries.
 */
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { SERVER_PAGE_POLICY } from '../../server/http';
import { acceptablePassword } from '../../server/domain/users';
import { APP, DEMO_PASSWORD, KEY, PORTAL, json, login, post, startServer, useServer } from './helpers';

/**
 * Sends the server input it has to turn away and pins the exact answer, headers included. The
 * blank-password rule is tried twice with the same characters, once on `acceptablePassword` alone
 * and once through registration and the password change, which shows that both routes apply it.
 * Requests go to the shared `server` by injection, except the unreadable address, which needs a
 * raw socket and so a server that listens. The last group compares the headers of generated pages
 * with the exported policy.
 */
const server = useServer();

/**
 * `trim()` removes only three of these: the space, U+3000 and U+FEFF. A check built on it alone
 * would take the other seven for visible text.
 */
const INVISIBLE = ['\u200b', '\u200d', '\u2060', '\u00ad', '\u2800', '\u3164', ' ', '\u3000', '\ufeff', '\u180e'];

describe('passwords of invisible characters', () => {
  // The character cannot be seen in a test name, so its code point is shown instead: a space
  // becomes U+0020.
  it.each(INVISIBLE.map((character) => [`U+${character.codePointAt(0)!.toString(16).padStart(4, '0')}`, character]))(
    'six of %s count as blank',
    (_name, character) => {
      expect(acceptablePassword(character.repeat(6))).toBe(false);
      // Two visible letters among eight characters are enough; the invisible ones around them do
      // not spoil the password.
      expect(acceptablePassword(`${character.repeat(3)}ab${character.repeat(3)}`)).toBe(true);
    },
  );

  it('registration and the password change refuse them; a password with visible characters is taken', async () => {
    // The index gives each attempt an address of its own, so a refusal cannot be put down to an
    // email already in use.
    for (const [index, character] of INVISIBLE.entries()) {
      const answer = await post(server.app, `${PORTAL}users/androidRegister`, {
        country: 'France',
        email: `blank${index}@vellora.test`,
        password: character.repeat(8),
      });
      expect(answer.body).toBe('user_not_saved');
    }
    // The same kind of request with letters inside is saved, which ties the refusals above to the
    // password and not to another field.
    expect(
      (
        await post(server.app, `${PORTAL}users/androidRegister`, {
          country: 'France',
          email: 'visible@vellora.test',
          password: '\u200bstamps\u200b',
        })
      ).body,
    ).toBe('user_saved');
    const userId = String(
      (
        json(
          await post(server.app, `${PORTAL}users/androidLogin`, { email: 'tom@vellora.test', password: DEMO_PASSWORD }),
        ).user as { id: number }
      ).id,
    );
    // The old password is right and the new one is repeated correctly, so the weakness of the new
    // one is the only reason left to refuse.
    const change = (next: string) =>
      post(server.app, `${PORTAL}mobile-change-password`, {
        data: {
          password: { old_password: DEMO_PASSWORD, new_password: next, confirm_password: next },
          user_id: userId,
        },
      });
    expect((await change('\u3164'.repeat(7))).body).toBe('ERROR_WEAK_PASSWORD');
    // The refused change must leave the account able to log in.
    expect((await login(server.app, 'tom@vellora.test')).success).toBe('success');
  });
});

describe('refusals', () => {
  it('an address the router cannot read gets the one refusal shape, without an echo', async () => {
    const listening = await startServer();
    try {
      // Port 0 lets the system pick a free port, which is then read back from the server's
      // address.
      await listening.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (listening.app.server.address() as AddressInfo).port;
      // The request is written by hand so that the odd path reaches the server unchanged: %ff is
      // no valid UTF-8 once decoded. `Connection: close` makes the server end the connection, and
      // that end is what resolves the promise.
      const text = await new Promise<string>((resolve) => {
        let received = '';
        const socket = connect({ host: '127.0.0.1', port }, () =>
          socket.write('GET /%ff<script>x</script> HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        );
        // latin1 maps each byte to one character, so the text comes out the same however the
        // answer is split into chunks.
        socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
        socket.on('close', () => resolve(received));
      });
      const [head, body] = text.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 400/);
      expect(head).toMatch(/\r\nx-content-type-options: nosniff/i);
      expect(head).toMatch(/\r\ncontent-type: text\/plain; charset=utf-8/i);
      // Comparing the whole body also proves that nothing of the requested path comes back.
      expect(body).toBe('Bad Request');
    } finally {
      await listening.app.close();
    }
  });

  it.each([
    ['JSON', 'application/json', '{"data":{"subscriberId":"1","userId":"1"}}'],
    ['plain text', 'text/plain', 'data[subscriberId]=1'],
    [
      'multipart',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    ],
    ['an unnamed type', 'application/x-whatever', 'a=1'],
  ])('a body of %s is refused with 415 before it is read', async (_name, type, payload) => {
    // One route of each path family is tried, with a valid key, so the refusal depends on the type
    // of the body and not on the route or on a missing key.
    for (const url of [`${APP}Pcportalrequests/loadSubscriber/`, `${PORTAL}users/androidLogin`]) {
      const response = await server.app.inject({
        method: 'POST',
        url,
        headers: { authorization: KEY, 'content-type': type },
        payload,
      });
      expect(response.statusCode).toBe(415);
      expect(response.body).toBe('Unsupported Media Type');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('the pages the server writes', () => {
  it('the mailbox and every activation page carry the full policy', async () => {
    // The two activation addresses carry tokens of different shapes, and both must come back as a
    // page with the same headers. Their status is not checked here.
    const pages = [
      await server.app.inject({ method: 'GET', url: '/mailbox/' }),
      await server.app.inject({ method: 'GET', url: `${PORTAL}users/activate/${'0'.repeat(64)}` }),
      await server.app.inject({ method: 'GET', url: `${PORTAL}users/activate/not-a-token` }),
    ];
    for (const page of pages) {
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.headers['content-security-policy']).toBe(SERVER_PAGE_POLICY);
      expect(page.headers['x-frame-options']).toBe('DENY');
    }
    // The headers were compared with the constant itself, so a loosened constant would pass there;
    // these two lines pin its content.
    expect(SERVER_PAGE_POLICY).toMatch(/default-src 'none'/);
    expect(SERVER_PAGE_POLICY).toMatch(/form-action 'none'/);
  });
});
