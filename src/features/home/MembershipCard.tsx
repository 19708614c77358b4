import { StyleSheet, View } from 'react-native';

import { isLive, membershipCardFigures } from '@/core/player/membershipRules';
import type { MembershipItem } from '@/core/player/membershipRecords';
import type { AppContext } from '@/features/shared';
import { ChipTone, KelvraText, Score, SegmentedBar, StatusChip, Surface, useUi } from '@/ui';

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
  column: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
