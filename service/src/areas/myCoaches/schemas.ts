/*
 * Body shapes for the member's coaching routes; all fields are required, so sharing is always set
 * as a whole.
 */
import { Type } from '@sinclair/typebox';

import { idText } from '../gyms/gymRoutes';

const linkId = Type.Unsafe<string>(idText);
const flag = Type.Boolean();

export const sharingBody = Type.Object({
  linkId,
  shareLogs: flag,
  shareMeasurements: flag,
  sharePhotos: flag,
  shareMembership: flag,
});

export const linkBody = Type.Object({ linkId });

export const answerBody = Type.Object({ linkId, accept: flag });
