import type { CoachSession } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import { confirm, type AppContext } from '@/features/shared';

/** The sessions the warning names; more are counted. */
const named = 3;

/** One line per session met: its day and time, and who it is with. */
export function overlapLines(context: AppContext, found: readonly CoachSession[]): string {
  const { t, lang } = context;
  const lines = found
    .slice(0, named)
    .map((s) =>
      [
        KelvraFormat.date(s.startsAt, lang),
        KelvraFormat.time(s.startsAt),
        KelvraFormat.isolate(s.traineeName ?? t.calendarNoTrainee),
      ].join(' · '),
    );
  if (found.length > named) lines.push(t.overlapMore(found.length - named));
  return lines.join('\n');
}

/**
 * Whether to go on with a booking or a move that shares time with other sessions: true at once
 * when it shares none, else the coach's answer to the warning.
 */
export async function acceptOverlaps(
  context: AppContext,
  found: readonly CoachSession[],
  goOnLabel: string,
): Promise<boolean> {
  if (found.length === 0) return true;
  const { t } = context;
  const go = await confirm(
    context,
    t.overlapTitle,
    t.overlapText(overlapLines(context, found)),
    goOnLabel,
    t.overlapChange,
  );
  return go && context.isShown();
}
