import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { authenticate, envelope, userOf } from '../../framework/http';
import { profileOf, userById } from './users';
import { maxFullNameLength, wordings } from './wordings';

type ProfileChange = {
  fullName: string;
  preferredLanguage: 'en' | 'ar';
  weightUnit: 'Kg' | 'Lb';
};

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext) {
  // Checked on arrival, before the body is read: without a valid token the answer is 401 (the
  // app's cue to refresh), never a validation answer.
  const signedIn = authenticate(ctx);

  app.get('/api/Shared/Profile/GetMyProfile', { onRequest: signedIn }, async (request) => {
    const user = userById(ctx.db, userOf(request));
    if (!user) return refuse(401, wordings.sessionEnded);
    return envelope(profileOf(user));
  });

  app.put<{ Body: ProfileChange }>(
    '/api/Shared/Profile/ModifyMyProfile',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['fullName', 'preferredLanguage', 'weightUnit'],
          properties: {
            fullName: { type: 'string' },
            preferredLanguage: { type: 'string', enum: ['en', 'ar'] },
            weightUnit: { type: 'string', enum: ['Kg', 'Lb'] },
          },
        },
      },
    },
    async (request) => {
      const { preferredLanguage, weightUnit } = request.body;
      const fullName = request.body.fullName.trim();
      const length = [...fullName].length;
      // Sign-up makes accounts without a name; such an account must still be able to change its
      // language or unit while it sends the empty name back. A name once given cannot be blanked.
      const stored = userById(ctx.db, userOf(request))?.full_name ?? '';
      const blankAllowed = stored.trim() === '';
      if ((length < 1 && !blankAllowed) || length > maxFullNameLength) {
        refuse(400, wordings.fullNameRule);
      }
      ctx.db
        .prepare(
          'UPDATE users SET full_name = ?, preferred_language = ?, weight_unit = ? WHERE id = ?',
        )
        .run(fullName, preferredLanguage, weightUnit, userOf(request));
      return envelope(null);
    },
  );
}
