/*
 * Registers the keyed POST route that replaces a user's password. The old password is proven first
 * through passwordMatches, shared with the users routes; the new one is then compared with its
 * confirmation, judged, hashed and stored. The first failing check ends the request with its own
 * text code.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { requireSharedKey, sendText } from '../../http';
import { idOf } from '../../lib/form';
import { hashPassword } from '../../lib/passwords';
import { bodyOf, object, text, validated } from '../../lib/schemas';
import { acceptablePassword, findUser, savePasswordHash } from '../../domain/users';
import { passwordMatches } from './users';

/**
 * Mirrors the nested names the app posts, such as data[password][old_password] and data[user_id].
 */
const PASSWORD_CHANGE = object(
  {
    data: object(
      {
        password: object({ old_password: text, new_password: text, confirm_password: text }, [
          'old_password',
          'new_password',
          'confirm_password',
        ]),
        user_id: text,
      },
      ['password', 'user_id'],
    ),
  },
  ['data'],
);

/** The password change: answers a result code that the app turns into a message. */
export function changePasswordRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  const schema = validated(PASSWORD_CHANGE, (reply) => sendText(reply, 'ERROR_MISSING_FIELDS'));
  app.post('/mobile-change-password', { ...keyed, ...schema }, async (request, reply) => {
    const { password, user_id } = bodyOf(request, PASSWORD_CHANGE).data;
    const { old_password: oldPassword, new_password: newPassword, confirm_password: confirmPassword } = password;
    const userId = idOf(user_id);
    if (!oldPassword || !newPassword || !confirmPassword || userId === undefined)
      return sendText(reply, 'ERROR_MISSING_FIELDS');
    const user = findUser(db, userId);
    // The check runs for an unknown user too, so that case costs as much and gets the same code.
    // It is true only for a found user; !user repeats this for the type checker.
    if (!(await passwordMatches(context, request.ip, `user ${userId}`, user, oldPassword)) || !user)
      return sendText(reply, 'ERROR_WRONG_OLD_PASSWORD');
    if (newPassword !== confirmPassword) return sendText(reply, 'CONFIRM_NEW_PASSWORD_MISMATCH');
    if (!acceptablePassword(newPassword)) return sendText(reply, 'ERROR_WEAK_PASSWORD');
    // Hashing is costly, so it waits until nothing can refuse the change.
    const hash = await context.hashing(request.ip, () => hashPassword(newPassword, context.scryptCost));
    savePasswordHash(db, user.id, hash);
    return sendText(reply, 'SUCCESS');
  });
}
