/*
 * Holds the refusal texts of the member's coaching routes and builds the message a coach gets when
 * an invitation is answered.
 */
import { isolate, type Wording } from '../../framework/errors';

export const wordings = {
  coachNotFound: { en: 'This coach was not found.', ar: 'لم يُعثر على هذا المدرب.' },
  coachingEnded: {
    en: 'You no longer train with this coach.',
    ar: 'لم تعد تتدرّب مع هذا المدرب.',
  },
  inviteAnswered: {
    en: 'This invitation was already answered.',
    ar: 'تمّت الإجابة على هذه الدعوة من قبل.',
  },
} satisfies Record<string, Wording>;

/**
 * The result is spread straight into an inbox message, so its keys must stay title and body. An
 * empty name shows as a dash, which keeps the sentences whole.
 */
export function inviteAnswer(member: string, accepted: boolean): { title: Wording; body: Wording } {
  // The member's gender is not known either: the Arabic is worded to fit both.
  const name = isolate(member || '—');
  return accepted
    ? {
        title: { en: 'Invitation accepted', ar: 'قُبلت دعوتك' },
        body: {
          en: `${name} accepted your invitation and now trains with you.`,
          ar: `قُبلت دعوتك من ${name}، وبدأ التدريب معك.`,
        },
      }
    : {
        title: { en: 'Invitation declined', ar: 'رُفضت دعوتك' },
        body: {
          en: `${name} declined your invitation.`,
          ar: `رُفضت دعوتك من ${name}.`,
        },
      };
}
