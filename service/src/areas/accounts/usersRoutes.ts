import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import type { Attempt } from '../../framework/limits';
import type { AreaApp } from '../../framework/routes';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import type { RefreshTokens } from './RefreshTokens';
import { parseUserName } from './userNames';
import { insertUser, userById, userByUserName } from './users';
import { maxPasswordLength, minPasswordLength, wordings } from './wordings';

/** Far above any real password: the sign-up rule gives its own message below this. */
const passwordText = Type.String({ maxLength: 1024 });

const credentials = Type.Object({
  // The longest e-mail address there is.
  userName: Type.String({ maxLength: 254 }),
  password: passwordText,
});

/** Signing up, in and out, under /api/Shared/Users. */
export function usersRoutes(app: AreaApp, ctx: ServiceContext, sessions: RefreshTokens) {
  const { gates } = ctx;

  app.post('/Login', { config: { open: true }, schema: { body: credentials } }, async (request) => {
    const { userName, password } = request.body;
    const login = parseUserName(userName);
    // Sign-ins are counted per address and per account before the password is checked, and
    // given back when it was right: guesses sent at once never pass the limit, and past it the
    // sign-in is refused, right password or not, until the window is over.
    const account = login?.value ?? userName.trim().toLowerCase();
    const byAddress = gates.signInAddress.attempt(request);
    let byAccount: Attempt;
    try {
      byAccount = gates.signInAccount.attempt(request, account);
    } catch (error) {
      byAddress.succeeded(); // refused before anything was checked
      throw error;
    }
    const user = login ? userByUserName(ctx.sqlite, login.value) : null;
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) refuse(401, wordings.wrongCredentials);
    byAddress.succeeded();
    byAccount.succeeded();
    // Told only to whoever knows the password, so it reveals nothing about the account.
    if (login?.kind === 'email' && user.email_confirmed !== 1) {
      refuse(403, wordings.emailNotConfirmed);
    }
    return envelope(await sessions.start(user.id));
  });

  app.post(
    '/SignUp',
    { config: { open: true }, schema: { body: credentials } },
    async (request) => {
      await gates.signUpAddress.take(request);
      const { userName, password } = request.body;
      const login = parseUserName(userName);
      if (!login) refuse(400, wordings.badUserName);
      const length = [...password].length;
      if (length < minPasswordLength || length > maxPasswordLength) {
        refuse(400, wordings.passwordRule);
      }
      if (userByUserName(ctx.sqlite, login.value)) refuse(409, wordings.userNameTaken);

      const id = crypto.randomUUID();
      const passwordHash = await hashPassword(password);
      try {
        await insertUser(ctx.db, {
          id,
          fullName: '',
          userName: login.value,
          email: login.kind === 'email' ? login.value : null,
          phoneNumber: login.kind === 'phone' ? login.value : null,
          phoneVerified: false,
          preferredLanguage: 'ar',
          passwordHash,
          createdAt: ctx.now().toISOString(),
        });
      } catch (error) {
        // Two sign-ups of the same name at once: the second meets the unique index.
        if (isUniqueViolation(error)) refuse(409, wordings.userNameTaken);
        throw error;
      }
      // An e-mail address must be confirmed before the account can sign in.
      if (login.kind === 'email') return envelope({});
      return envelope(await sessions.start(id));
    },
  );

  app.get(
    '/GetRefreshToken',
    {
      config: { open: true },
      schema: {
        querystring: Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 200 }) }),
      },
    },
    async (request) => {
      const tokens = await sessions.rotate(request.query.refreshToken);
      if (!tokens) refuse(401, wordings.sessionEnded);
      return envelope(tokens);
    },
  );

  app.post(
    '/Logout',
    { schema: { body: Type.Unsafe<Record<string, unknown>>({ type: 'object' }) } },
    async (request) => {
      const userId = userOf(request);
      if (request.sessionId) {
        sessions.revoke(request.sessionId, userId);
        ctx.sessionEnded(userId, request.sessionId);
      }
      return envelope(null);
    },
  );

  app.post(
    '/DeleteMyAccount',
    { schema: { body: Type.Object({ password: passwordText }) } },
    async (request) => {
      const user = userById(ctx.sqlite, userOf(request));
      if (!user) return refuse(401, wordings.sessionEnded);
      // A password guessed here counts against the account's sign-in lockout, before it is checked.
      const attempt = gates.signInAccount.attempt(request, user.user_name);
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        refuse(403, wordings.wrongPassword);
      }
      attempt.succeeded();
      // Sessions, codes and every other area's rows of the user go with it (ON DELETE CASCADE).
      ctx.sqlite.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      ctx.accountDeleted(user.id);
      return envelope(null);
    },
  );
}
