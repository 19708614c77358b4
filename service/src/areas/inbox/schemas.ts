/*
 * Describes what the inbox routes accept and what the test route answers; the handlers take their
 * request types from these shapes.
 */
import { Type } from '@sinclair/typebox';

import { S } from '../../framework/routes';

export const defaultPageSize = 20;
export const maxPageSize = 50;

/**
 * Shared by registering and removing, so both accept tokens of the same length.
 */
const deviceToken = Type.String({ minLength: 1, maxLength: 4096 });

export const pageQuery = Type.Object({
  Cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
  Size: Type.Integer({ minimum: 1, maximum: maxPageSize, default: defaultPageSize }),
});

/**
 * With readAll false the route itself still demands an id, a rule this shape does not express.
 */
export const readBody = Type.Object(
  {
    id: Type.Optional(S.nullableString({ minLength: 1, maxLength: 100 })),
    readAll: Type.Boolean(),
  },
  { additionalProperties: false },
);

export const registerBody = Type.Object(
  {
    token: deviceToken,
    platform: Type.Unsafe<'Android' | 'iOS'>({ type: 'string', enum: ['Android', 'iOS'] }),
  },
  { additionalProperties: false },
);

export const removeBody = Type.Object({ token: deviceToken }, { additionalProperties: false });

export const testBody = Type.Object({}, { additionalProperties: false });

export const testAnswer = S.envelope(Type.Object({ devices: Type.Integer() }));
