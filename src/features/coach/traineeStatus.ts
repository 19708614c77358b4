import { KelvraFormat } from '@/core/format';
import type { Trainee } from '@/core/coach/records';
import type { AppLocalizations } from '@/l10n';
import { ChipTone } from '@/ui';

/** The trainees the coach home lists: active and invited ones, in the service's order. */
export function listedTrainees(trainees: readonly Trainee[]): Trainee[] {
  return trainees.filter((t) => t.status === 'Active' || t.status === 'Invited');
}

export function activeCount(trainees: readonly Trainee[] | undefined): number {
  return trainees?.filter((t) => t.status === 'Active').length ?? 0;
}

/** The name a trainee is shown by: the name, else the phone number (left to right), else nothing. */
export function traineeTitle(trainee: Trainee): string {
  if (trainee.fullName) return trainee.fullName;
  return trainee.phoneNumber ? KelvraFormat.ltr(trainee.phoneNumber) : '';
}

/** The payment state of a trainee's current month; an invitation first. Null: no chip. */
export function statusChip(
  trainee: Trainee,
  t: AppLocalizations,
): { label: string; tone: ChipTone } | null {
  if (trainee.status === 'Invited') return { label: t.coachChipInvited, tone: ChipTone.neutral };
  switch (trainee.currentMonth) {
    case 'Paid':
      return { label: t.coachChipPaid, tone: ChipTone.paid };
    case 'Due':
      return { label: t.coachChipDue, tone: ChipTone.due };
    case 'Overdue':
      return { label: t.coachChipLate, tone: ChipTone.late };
    default:
      return null;
  }
}
