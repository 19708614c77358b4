/*
 * Turns one check-in result into a card by three cases taken in order: no result gives a spinner,
 * a refusal gives the reason on the danger colour, and what remains is an admission on lime. The
 * card keeps no state, and CheckInPanel decides when it appears and for how long. An admission may
 * come without a membership, so the lines on what is left are optional, while the money row is
 * drawn either way.
 */
import { StyleSheet, View } from 'react-native';

import { failureText } from '@/core/errors';
import { KelvraFormat } from '@/core/format';
import { membershipCardFigures, startOfLocalDay } from '@/core/player/membershipRules';
import {
  ChipTone,
  KelvraSpace,
  KelvraText,
  KelvraTokens,
  Spinner,
  StatusChip,
  textOn,
  useUi,
} from '@/ui';

import type { CheckInResult } from './useDeskActions';

/**
 * The answer to a code, big enough to read from across the desk: green with the member and
 * what their membership has left, or red with the reason.
 */
export function CheckInCard({
  result,
  checking,
}: {
  /**
   * Null while no answer is in. It is tested before `checking` is looked at, so a result that is
   * present takes the place of the spinner.
   */
  result: CheckInResult | null;
  checking: boolean;
}) {
  const { t, palette, lang } = useUi();
  if (result === null) {
    return (
      <View style={[styles.card, { backgroundColor: palette.card }]} testID="desk-checking">
        <Spinner size={40} stroke={4} color={KelvraTokens.lime} />
        <KelvraText variant="titleMedium">{checking ? t.deskChecking : ''}</KelvraText>
      </View>
    );
  }
  // This return narrows the union: below it the result must carry an admission, which the
  // destructuring relies on.
  if (result.kind === 'refused') {
    // The text colour is worked out from the palette's danger colour, so the two stay matched if
    // the palette changes. The admitted card has a fixed background and so takes a fixed ink.
    const ink = textOn(palette.danger);
    return (
      <View
        style={[styles.card, { backgroundColor: palette.danger }]}
        testID="desk-refused"
        accessibilityLiveRegion="assertive"
      >
        <KelvraText variant="headlineSmall" color={ink} style={styles.verdict}>
          {t.deskRefused}
        </KelvraText>
        <KelvraText variant="titleMedium" color={ink} align="center" testID="desk-refused-reason">
          {failureText(t, result.error)}
        </KelvraText>
      </View>
    );
  }
  const { admission } = result;
  const membership = admission.membership;
  // Counted against the moment of rendering. Without a membership this is null, and the amount
  // left and the end date are then both left out.
  const figures = membership ? membershipCardFigures(membership, new Date()) : null;
  const ink = KelvraTokens.ink;
  // Money not due yet is worth saying too: the member may as well pay it while at the desk.
  const next = membership?.installments.find(
    (i) => i.paidMinor < i.amountMinor && i.dueDate >= startOfLocalDay(new Date()),
  );
  // `next` is the first instalment in list order that is not fully paid and falls due today or
  // later; earlier ones are passed over. With amountMinor 5,000,000 and paidMinor 2,000,000, the
  // last line asks for the 3,000,000 still open. Its currency can be read without a check because
  // `next` can only come from a membership.
  return (
    <View
      style={[styles.card, { backgroundColor: KelvraTokens.lime }]}
      testID="desk-admitted"
      accessibilityLiveRegion="assertive"
    >
      <KelvraText variant="headlineSmall" color={ink} style={styles.verdict}>
        {t.deskAdmitted}
      </KelvraText>
      <KelvraText variant="headlineSmall" color={ink} own testID="desk-admitted-name">
        {admission.memberName}
      </KelvraText>
      <KelvraText variant="titleMedium" color={ink} own>
        {admission.name(lang)}
      </KelvraText>
      {membership && figures ? (
        <>
          <KelvraText variant="titleMedium" color={ink} testID="desk-admitted-left">
            {t.membershipLeft(membership.isPack, figures.left)}
          </KelvraText>
          <KelvraText variant="bodyMedium" color={ink}>
            {t.deskEndsOn(KelvraFormat.date(membership.endDate, lang))}
          </KelvraText>
        </>
      ) : null}
      <View style={styles.money}>
        {admission.dueMinor > 0 ? (
          <StatusChip
            testID="desk-admitted-due"
            tone={admission.hasOverdue ? ChipTone.late : ChipTone.neutral}
            label={t.membershipDue(
              KelvraFormat.money(admission.dueMinor, admission.currency, t.sypLabel),
            )}
          />
        ) : (
          <KelvraText variant="bodyStrong" color={ink} testID="desk-admitted-due">
            {t.deskNoDue}
          </KelvraText>
        )}
        {admission.hasOverdue ? (
          <KelvraText variant="bodyStrong" color={ink}>
            {t.deskOverdue}
          </KelvraText>
        ) : null}
      </View>
      {next ? (
        <KelvraText variant="bodyMedium" color={ink} testID="desk-admitted-next">
          {t.deskNextInstallment(
            KelvraFormat.money(next.amountMinor - next.paidMinor, membership!.currency, t.sypLabel),
            KelvraFormat.date(next.dueDate, lang),
          )}
        </KelvraText>
      ) : null}
    </View>
  );
}

/**
 * The card's flex makes it fill the layer that holds it, which in CheckInPanel lies over the
 * camera.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: KelvraSpace.surfacePadding * 2,
  },
  verdict: { fontSize: 44, lineHeight: 60 },
  money: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
});
