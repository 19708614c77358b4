import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation } from '../../framework/db';
import { common, refuse, type Wording } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import type { Attempt } from '../../framework/limits';
import { S, type AreaApp } from '../../framework/routes';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import {
  codeHash,
  newPhoneCode,
  phoneCodeIntervalMs,
  phoneCodeLifetimeMs,
  phoneCodeTries,
  sameHash,
} from './phoneCodes';
import {
  countTry,
  dropCodes,
  keepInOutbox,
  latestCode,
  outboxOf,
  replaceCode,
} from './phoneCodeStore';
import {
  codeBody,
  confirmEmailBody,
  credentials,
  deleteAccountBody,
  outboxQuery,
  profile,
  profileChange,
  refreshQuery,
  resetBody,
  resetRequestBody,
} from './schemas';
import type { RefreshTokens } from './sessionStore';
import { maskPhone, parseUserName } from './userNames';
import {
  confirmEmail,
  deleteUser,
  insertUser,
  markPhoneVerified,
  profileOf,
  setRecoveredPassword,
  updateProfile,
  userById,
  userByUserName,
} from './userStore';
import { maxFullNameLength, maxPasswordLength, minPasswordLength, wordings } from './wordings';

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
    const byAddress = await gates.signInAddress.attempt(request);
    let byAccount: Attempt;
    try {
      byAccount = await gates.signInAccount.attempt(request, account);
    } catch (error) {
      await byAddress.succeeded(); // refused before anything was checked
      throw error;
    }
    const user = login ? await userByUserName(ctx.db, login.value) : null;
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) refuse(401, wordings.wrongCredentials);
    await byAddress.succeeded();
    await byAccount.succeeded();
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
      if (await userByUserName(ctx.db, login.value)) refuse(409, wordings.userNameTaken);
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
    { config: { open: true }, schema: { querystring: refreshQuery } },
    async (request) => {
      const tokens = await sessions.rotate(request.query.refreshToken);
      if (!tokens) refuse(401, wordings.sessionEnded);
      return envelope(tokens);
    },
  );

  app.post('/Logout', { schema: { body: S.anyObject() } }, async (request) => {
    const userId = userOf(request);
    if (request.sessionId) {
      await sessions.revoke(request.sessionId, userId);
      await ctx.sessionEnded(userId, request.sessionId);
    }
    return envelope(null);
  });

  app.post('/DeleteMyAccount', { schema: { body: deleteAccountBody } }, async (request) => {
    const user = await userById(ctx.db, userOf(request));
    if (!user) return refuse(401, wordings.sessionEnded);
    // A password guessed here counts against the account's sign-in lockout, before it is checked.
    const attempt = await gates.signInAccount.attempt(request, user.user_name);
    if (!(await verifyPassword(request.body.password, user.password_hash))) {
      refuse(403, wordings.wrongPassword);
    }
    await attempt.succeeded();
    await deleteUser(ctx.db, user.id);
    await ctx.accountDeleted(user.id);
    return envelope(null);
  });
}

/** The member's own profile, under /api/Shared/Profile. */
export function profileRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/GetMyProfile',
    { schema: { response: { 200: S.envelope(profile) } } },
    async (request) => {
      const user = await userById(ctx.db, userOf(request));
      if (!user) return refuse(401, wordings.sessionEnded);
      return envelope(profileOf(user));
    },
  );

  app.put('/ModifyMyProfile', { schema: { body: profileChange } }, async (request) => {
    const { preferredLanguage, weightUnit } = request.body;
    const userId = userOf(request);
    const fullName = request.body.fullName.trim();
    const length = [...fullName].length;
    if (length > maxFullNameLength) refuse(400, wordings.fullNameRule);
    // Sign-up makes accounts without a name; such an account must still be able to change its
    // language or unit while it sends the empty name back. A name once given cannot be blanked:
    // the stored name is read and replaced in one transaction.
    const refused = await ctx.transaction(async () => {
      const stored = (await userById(ctx.db, userId))?.full_name ?? '';
      if (length < 1 && stored.trim() !== '') return true;
      await updateProfile(ctx.db, userId, { fullName, preferredLanguage, weightUnit });
      return false;
    });
    if (refused) refuse(400, wordings.fullNameRule);
    return envelope(null);
  });
}

/** Confirming the member's phone number, under /api/Shared/Profile. */
/**
 * A new code to the user's phone unless one went less than a minute ago: the wait left in
 * milliseconds, else 0. The interval is checked and the code stored in one transaction, so two
 * requests at once make one code.
 */
async function sendCode(
  ctx: ServiceContext,
  request: FastifyRequest,
  user: { id: string; phone: string },
  purpose: 'Phone' | 'Password',
): Promise<number> {
  const now = ctx.now();
  const id = crypto.randomUUID();
  const code = newPhoneCode();
  const made = {
    id,
    userId: user.id,
    phoneNumber: user.phone,
    codeHash: codeHash(ctx.codeSecret, id, code),
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + phoneCodeLifetimeMs).toISOString(),
  };
  const waitMs = await ctx.transaction(async () => {
    const last = await latestCode(ctx.db, user.id);
    const wait = last ? Date.parse(last.created_at) + phoneCodeIntervalMs - now.getTime() : 0;
    if (wait > 0) return wait;
    await replaceCode(ctx.db, made);
    if (ctx.settings.devMode) await keepInOutbox(ctx.db, { ...made, code });
    return 0;
  });
  if (waitMs > 0) return waitMs;
  // No messenger is reachable from here. In development mode the log line stands in for the
  // message; otherwise the code never leaves the service in plain text.
  const phone = maskPhone(user.phone);
  const until = made.expiresAt;
  request.log.info(
    ctx.settings.devMode
      ? `${purpose} code for ${phone}: ${code} (valid until ${until})`
      : `${purpose} code made for ${phone} (valid until ${until})`,
  );
  return 0;
}

/**
 * Inside a transaction: the typed code against the user's latest, the try counted before the
 * codes are compared (a conditional update, so tries at once never pass the limit). Null when
 * it is right, else why not.
 */
async function checkedCode(
  ctx: ServiceContext,
  userId: string,
  code: string,
): Promise<Wording | null> {
  const found = await latestCode(ctx.db, userId);
  if (!found) return wordings.noCode;
  if (found.failed_tries >= phoneCodeTries) return wordings.codeDead;
  if (Date.parse(found.expires_at) <= ctx.now().getTime()) return wordings.codeExpired;
  if (!(await countTry(ctx.db, found.id, phoneCodeTries))) return wordings.codeDead;
  if (!sameHash(codeHash(ctx.codeSecret, found.id, code), found.code_hash)) {
    const tries = found.failed_tries + 1;
    return tries >= phoneCodeTries ? wordings.codeDead : wordings.codeWrong(phoneCodeTries - tries);
  }
  return null;
}

/** Confirming the member's phone number, under /api/Shared/Profile. */
export function phoneCodeRoutes(app: AreaApp, ctx: ServiceContext) {
  app.post('/RequestPhoneCode', { schema: { body: S.anyObject() } }, async (request) => {
    await ctx.gates.phoneCodeAddress.take(request);
    const user = await userById(ctx.db, userOf(request));
    if (!user) return refuse(401, wordings.sessionEnded);
    const phone = user.phone_number;
    if (!phone) return refuse(400, wordings.noPhoneNumber);
    const waitMs = await sendCode(ctx, request, { id: user.id, phone }, 'Phone');
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      refuse(429, wordings.waitForCode(seconds), { retryAfter: String(seconds) });
    }
    return envelope(null);
  });

  app.post('/ConfirmPhoneCode', { schema: { body: codeBody } }, async (request) => {
    const userId = userOf(request);
    const code = request.body.code;
    if (!/^[0-9]{6}$/.test(code)) refuse(400, wordings.codeFormat);
    const outcome = await ctx.transaction(async (): Promise<Wording | null> => {
      const refusal = await checkedCode(ctx, userId, code);
      if (refusal) return refusal;
      await markPhoneVerified(ctx.db, userId);
      await dropCodes(ctx.db, userId);
      return null;
    });
    // Refused after the transaction, so a counted wrong try is kept.
    if (outcome) refuse(400, outcome);
    return envelope(null);
  });
}

/** The phone account a number signs in with; only those can be recovered by a code. */
async function phoneAccount(ctx: ServiceContext, phoneNumber: string) {
  const login = parseUserName(phoneNumber);
  if (!login || login.kind !== 'phone') return null;
  const user = await userByUserName(ctx.db, login.value);
  return user?.phone_number
    ? { id: user.id, phone: user.phone_number, userName: user.user_name }
    : null;
}

/**
 * A forgotten password, under /api/Shared/Users: a code to the account's phone (the codes,
 * tries and interval of the phone check), then a new password, which ends every sign-in of the
 * account. Neither answer tells whether a number has an account.
 */
export function passwordResetRoutes(app: AreaApp, ctx: ServiceContext, sessions: RefreshTokens) {
  app.post(
    '/RequestPasswordReset',
    { config: { open: true }, schema: { body: resetRequestBody } },
    async (request) => {
      await ctx.gates.phoneCodeAddress.take(request);
      const user = await phoneAccount(ctx, request.body.phoneNumber);
      // Within the minute the code already sent stands: the same answer, nothing new sent.
      if (user) await sendCode(ctx, request, user, 'Password');
      return envelope(null);
    },
  );

  app.post(
    '/ResetPassword',
    { config: { open: true }, schema: { body: resetBody } },
    async (request) => {
      const { phoneNumber, code, newPassword } = request.body;
      if (!/^[0-9]{6}$/.test(code)) refuse(400, wordings.codeFormat);
      const length = [...newPassword].length;
      if (length < minPasswordLength || length > maxPasswordLength) {
        refuse(400, wordings.passwordRule);
      }
      const user = await phoneAccount(ctx, phoneNumber);
      // A number without an account has no code, as one whose code was never asked for.
      if (!user) return refuse(400, wordings.noCode);
      const passwordHash = await hashPassword(newPassword);
      type Outcome = { refusal: Wording } | { ended: string[] };
      const outcome = await ctx.transaction(async (): Promise<Outcome> => {
        const refusal = await checkedCode(ctx, user.id, code);
        if (refusal) return { refusal };
        await setRecoveredPassword(ctx.db, user.id, passwordHash);
        await dropCodes(ctx.db, user.id);
        return { ended: await sessions.revokeAll(user.id) };
      });
      if ('refusal' in outcome) return refuse(400, outcome.refusal);
      // The code proved the phone is theirs: wrong guesses of the old password lock them out
      // no longer (the address's own count stands).
      await ctx.gates.signInAccount.forget(user.userName);
      for (const sessionId of outcome.ended) await ctx.sessionEnded(user.id, sessionId);
      return envelope(null);
    },
  );
}

/** What a messenger would have delivered; registered only in development mode. */
export function devPhoneCodeRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/PhoneCodes',
    { config: { open: true }, schema: { querystring: outboxQuery } },
    async (request) => {
      // An unescaped "+" in a query string arrives as a space.
      const phone = request.query.PhoneNumber.replace(/^ /, '+');
      return envelope(await outboxOf(ctx.db, phone));
    },
  );

  // A messenger would carry a confirmation link; here the demo and tests confirm directly.
  app.post(
    '/ConfirmEmail',
    { config: { open: true }, schema: { body: confirmEmailBody } },
    async (request) => {
      if (!(await confirmEmail(ctx.db, request.body.email.trim().toLowerCase()))) {
        refuse(404, common.notFound);
      }
      return envelope(null);
    },
  );
}
