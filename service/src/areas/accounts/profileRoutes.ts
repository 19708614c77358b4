/*
 * Reads and updates one row of users over two Fastify routes. Both take the id from
 * userOf(request) and none from the body, so callers reach only their own row. A read goes through
 * profileOf and the response schema; a write passes the body schema, then the name rule, then a
 * single UPDATE.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { profileOf, userById } from './users';
import { maxFullNameLength, wordings } from './wordings';

/**
 * Fastify serializes by this schema, so a new profileOf field must also be listed here to reach
 * clients.
 */
const profile = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  userName: Type.String(),
  email: S.nullableString(),
  phoneNumber: S.nullableString(),
  phoneVerified: Type.Boolean(),
  preferredLanguage: Type.String(),
  weightUnit: Type.String(),
});

/**
 * The const type parameter keeps the literals, typing the field as 'en' | 'ar'. Matching is
 * case-sensitive: 'EN' gets 400.
 */
const textChoice = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/** The member's own profile, under /api/Shared/Profile. */
export function profileRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/GetMyProfile',
    { schema: { response: { 200: S.envelope(profile) } } },
    async (request) => {
      const user = userById(ctx.sqlite, userOf(request));
      if (!user) return refuse(401, wordings.sessionEnded);
      return envelope(profileOf(user));
    },
  );

  app.put(
    '/ModifyMyProfile',
    {
      schema: {
        body: Type.Object({
          fullName: Type.String(),
          preferredLanguage: textChoice(['en', 'ar']),
          weightUnit: textChoice(['Kg', 'Lb']),
        }),
      },
    },
    async (request) => {
      const { preferredLanguage, weightUnit } = request.body;
      const fullName = request.body.fullName.trim();
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      const length = [...fullName].length;
      // Sign-up makes accounts without a name; such an account must still be able to change its
      // language or unit while it sends the empty name back. A name once given cannot be blanked.
      const stored = userById(ctx.sqlite, userOf(request))?.full_name ?? '';
      const blankAllowed = stored.trim() === '';
      // With 'Lina' stored, ' ' trims to length 0 and is refused; with '' stored it passes.
      if ((length < 1 && !blankAllowed) || length > maxFullNameLength) {
        refuse(400, wordings.fullNameRule);
      }
      ctx.sqlite
        .prepare(
          'UPDATE users SET full_name = ?, preferred_language = ?, weight_unit = ? WHERE id = ?',
        )
        .run(fullName, preferredLanguage, weightUnit, userOf(request));
      return envelope(null);
    },
  );
}
