import { Type } from '@sinclair/typebox';

import { idText } from '../gyms/schemas';

/** What the desk sends: a member's code as its camera read it, or a join request to accept. */
export const verifyBody = Type.Object({ code: Type.String({ maxLength: 300 }) });
export const acceptBody = Type.Object({ requestId: Type.Unsafe<string>(idText) });
