import { StyleSheet, View } from 'react-native';

import { isLive, membershipCardFigures } from '@/core/player/membershipRules';
import type { MembershipItem } from '@/core/player/membershipRecords';
import type { AppContext } from '@/features/shared';
import {
  ChipTone,
  KelvraSpace,
  KelvraText,
  KelvraTokens,
  Score,
  SegmentedBar,
  Spinner,
  StatusChip,
  Surface,
  useUi,
} from '@/ui';

/** The live memberships, the one that ends first on top. */
export function liveMemberships(items: readonly MembershipItem[]): MembershipItem[] {
  return items.filter(isLive).sort((a, b) => a.endDate.getTime() - b.endDate.getTime());
}

type Props = { membership: MembershipItem; now: Date; context: AppContext };

/** One live membership: what is left as a big figure and a bar, its dates and money due. */
export function MembershipCard({ membership: m, now, context }: Props) {
  const { t, lang } = useUi();
  const f = membershipCardFigures(m, now);
  const pack = m.isPack;
  const when =
    m.state === 'Upcoming'
      ? t.membershipStartsOn(context.date(m.startDate))
      : t.membershipEndsOn(context.date(m.endDate));
  return (
    <Surface testID={`membership-${m.membershipId}`}>
      <View style={styles.column}>
        <KelvraText variant="bodyNote">{`${m.gymName(lang)} · ${m.name(lang)}`}</KelvraText>
        <Score value={String(f.left)} caption={t.membershipCaption(pack, f.left)} size={118} />
        <SegmentedBar
          count={f.segments}
          filled={f.usedSegments}
          danger={0}
          tall
          label={t.membershipLeft(pack, f.left)}
        />
        <View style={styles.row}>
          <KelvraText variant="bodySmall">{when}</KelvraText>
          {m.state === 'Frozen' ? (
            <StatusChip label={t.membershipFrozen} tone={ChipTone.neutral} />
          ) : null}
          {f.dueTone !== null ? (
            <StatusChip
              label={t.membershipDue(context.money(m.dueMinor, m.currency))}
              tone={f.dueTone === 'late' ? ChipTone.late : ChipTone.due}
            />
          ) : null}
        </View>
      </View>
    </Surface>
  );
}

/**
 * The memberships while they load: the cards of the last answer this device kept, dimmed and
 * hidden from screen readers (they may be out of date), or without one a stand-in of the size
 * of the card a new member sees. Either way the screen below does not move when they arrive.
 */
export function MembershipsLoading({
  last,
  now,
  context,
}: {
  last: readonly MembershipItem[] | null;
  now: Date;
  context: Props['context'];
}) {
  const { palette } = useUi();
  const live = last === null ? [] : liveMemberships(last);
  return (
    <View testID="memberships-loading" aria-busy style={styles.loading}>
      <View
        style={[styles.cards, styles.dimmed]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {live.length > 0 ? (
          live.map((m) => (
            <MembershipCard key={m.membershipId} membership={m} now={now} context={context} />
          ))
        ) : (
          <Surface edge={palette.line}>
            <KelvraText variant="bodyStrong"> </KelvraText>
            <KelvraText variant="bodySmall"> </KelvraText>
            <KelvraText variant="bodySmall"> </KelvraText>
          </Surface>
        )}
      </View>
      <View style={styles.spinner} pointerEvents="none">
        <Spinner size={28} stroke={3} color={KelvraTokens.lime} />
      </View>
    </View>
  );
}

/** Shown when no membership is live; it leads to the gyms tab. */
export function NoMembershipCard({ onTap }: { onTap: () => void }) {
  const { t, palette } = useUi();
  return (
    <Surface testID="no-membership" edge={palette.line} onTap={onTap}>
      <KelvraText variant="bodyStrong">{t.homeNoMembershipTitle}</KelvraText>
      <KelvraText variant="bodySmall">{t.homeNoMembershipBody}</KelvraText>
    </Surface>
  );
}

const styles = StyleSheet.create({
  loading: { position: 'relative' },
  cards: { gap: KelvraSpace.listGap },
  dimmed: { opacity: 0.4 },
  spinner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
