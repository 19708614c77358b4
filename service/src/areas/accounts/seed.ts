/*
 * Inserts the demo member and the demo coach as phone accounts already marked verified. It does
 * not look for existing rows, so a second run on the same database fails on the unique user name.
 */
import type { ServiceContext } from '../../framework/area';
import { demoCoach, demoMember } from './demo';
import { hashPassword } from './passwords';
import { insertUser } from './userStore';

export async function seedAccounts(ctx: ServiceContext): Promise<void> {
  // Read once, so both accounts share one creation time.
  const createdAt = ctx.now().toISOString();
  for (const account of [demoMember, demoCoach]) {
    await insertUser(ctx.db, {
      id: account.id,
      fullName: account.fullName,
      userName: account.phoneNumber,
      email: null,
      phoneNumber: account.phoneNumber,
      phoneVerified: true,
      preferredLanguage: account.preferredLanguage,
      passwordHash: await hashPassword(account.password),
      coachMode: account === demoCoach,
      createdAt,
    });
  }
}
