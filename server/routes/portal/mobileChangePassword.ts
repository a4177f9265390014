import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { formOf, requireSharedKey, sendText } from '../../http';
import { idOf, textAt } from '../../lib/form';
import { hashPassword } from '../../lib/passwords';
import { object, text, validated } from '../../lib/schemas';
import { acceptablePassword, findUser, savePasswordHash } from '../../domain/users';
import { passwordMatches } from './users';

/** The password change: answers a result code that the app turns into a message. */
export function changePasswordRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  const fields = ['old_password', 'new_password', 'confirm_password'];
  const body = object(
    {
      data: object(
        { password: object(Object.fromEntries(fields.map((field) => [field, text])), fields), user_id: text },
        ['password', 'user_id'],
      ),
    },
    ['data'],
  );
  const schema = validated(body, (reply) => sendText(reply, 'ERROR_MISSING_FIELDS'));
  app.post('/mobile-change-password', { ...keyed, ...schema }, async (request, reply) => {
    const body = formOf(request);
    const oldPassword = textAt(body, 'data', 'password', 'old_password');
    const newPassword = textAt(body, 'data', 'password', 'new_password');
    const confirmPassword = textAt(body, 'data', 'password', 'confirm_password');
    const userId = idOf(textAt(body, 'data', 'user_id'));
    if (!oldPassword || !newPassword || !confirmPassword || userId === undefined)
      return sendText(reply, 'ERROR_MISSING_FIELDS');
    const user = findUser(db, userId);
    if (!(await passwordMatches(context, request.ip, `user ${userId}`, user, oldPassword)) || !user)
      return sendText(reply, 'ERROR_WRONG_OLD_PASSWORD');
    if (newPassword !== confirmPassword) return sendText(reply, 'CONFIRM_NEW_PASSWORD_MISMATCH');
    if (!acceptablePassword(newPassword)) return sendText(reply, 'ERROR_WEAK_PASSWORD');
    const hash = await context.hashing(request.ip, () => hashPassword(newPassword, context.scryptCost));
    savePasswordHash(db, user.id, hash);
    return sendText(reply, 'SUCCESS');
  });
}
