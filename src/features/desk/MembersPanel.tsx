/*
 * Looks up a member by phone number and draws a card for each of their memberships, from which the
 * desk can sell, renew, freeze, unfreeze or take a payment. Control runs downwards: the panel
 * holds the submitted number, the next view watches the query for it, and the views below draw the
 * result and open dialogs. No dialog's result is read here. The cards rely instead on the desk
 * actions marking the found member stale after each write, which brings the new data in through
 * the same query.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { foundMemberProvider } from '@/core/desk/deskProviders';
import type { DeskInfo, DeskMembership, FoundMember } from '@/core/desk/deskRecords';
import { KelvraFormat } from '@/core/format';
import type { MembershipItem } from '@/core/player/membershipRecords';
import { isLive, membershipCardFigures, startOfLocalDay } from '@/core/player/membershipRules';
import {
  ActionButton,
  AsyncBody,
  ChipTone,
  EmptyNote,
  KelvraSpace,
  KelvraText,
  StatusChip,
  Surface,
  TextAction,
  TextField,
  useUi,
  type DialogRender,
} from '@/ui';
import { useAppContext } from '@/features/shared';

import { FreezeDialog, UnfreezeDialog } from './FreezeDialogs';
import { PaymentDialog } from './PaymentDialog';
import { SaleDialog } from './SaleDialog';
import { useDeskWatched } from './useDeskActions';

/** Finds a member by phone number; their memberships here, and what the desk can do with them. */
export function MembersPanel({ desk }: { desk: DeskInfo }) {
  const { t } = useUi();
  // The text in the field is kept apart from the submitted number, so the lookup does not run for
  // every digit typed.
  const [typed, setTyped] = useState('');
  const [phone, setPhone] = useState<string | null>(null);
  const find = () => {
    const wanted = typed.trim();
    // An empty field leaves the member found before on screen. Submitting the same number twice
    // changes no state, so it starts no new lookup by itself.
    if (wanted !== '') setPhone(wanted);
  };
  return (
    <View style={styles.panel}>
      <Surface padding={KelvraSpace.surfacePadding}>
        <View style={styles.find}>
          <View style={styles.phone}>
            <TextField
              testID="desk-find-phone"
              label={t.deskFindPhone}
              value={typed}
              onChangeText={setTyped}
              ltr
              keyboardType="phone-pad"
              placeholder={t.phoneExample}
              returnKeyType="search"
              onSubmitEditing={find}
            />
          </View>
          <ActionButton testID="desk-find" label={t.deskFind} onPressed={find} />
        </View>
        <KelvraText variant="caption">{t.deskFindHint}</KelvraText>
      </Surface>
      {phone !== null ? <FoundMemberView desk={desk} phone={phone} /> : null}
    </View>
  );
}

/**
 * A component of its own because the hook inside needs a number and hooks cannot be called
 * conditionally. The panel mounts it only once a number has been submitted.
 */
function FoundMemberView({ desk, phone }: { desk: DeskInfo; phone: string }) {
  // The number is passed as the provider's argument, and the query stays disabled while the desk
  // is signed out.
  const found = useDeskWatched(foundMemberProvider, phone);
  return (
    <AsyncBody
      value={found}
      onRetry={() => void found.refetch()}
      data={(member) => <MemberView desk={desk} member={member} />}
    />
  );
}

function MemberView({ desk, member }: { desk: DeskInfo; member: FoundMember }) {
  const { t } = useUi();
  const context = useAppContext();
  // One opener serves both cases: without an argument it is a new sale, with a membership it is a
  // renewal of that one. The button calls it through an arrow function so that the press event is
  // not taken for a membership.
  const sell = (renews?: DeskMembership) =>
    void context.dialogs.open<boolean>((close) => (
      <SaleDialog desk={desk} member={member} renews={renews} close={close} />
    ));
  return (
    <View style={styles.panel} testID="desk-member">
      <Surface padding={KelvraSpace.surfacePadding}>
        <View style={styles.memberHead}>
          <View style={styles.grow}>
            <KelvraText variant="titleMedium" own testID="desk-member-name">
              {member.name}
            </KelvraText>
            {member.phone ? (
              <KelvraText variant="bodyNote" direction="ltr">
                {member.phone}
              </KelvraText>
            ) : null}
          </View>
          <ActionButton testID="desk-sell" label={t.deskSell} onPressed={() => sell()} />
        </View>
      </Surface>
      {member.memberships.length === 0 ? <EmptyNote text={t.deskNoMemberships} /> : null}
      {member.memberships.map((m) => (
        <MembershipView key={m.item.membershipId} membership={m} onRenew={() => sell(m)} />
      ))}
    </View>
  );
}

/** A freeze on now or still to come can be lifted; one that is over cannot. */
const frozenOrSoon = (m: MembershipItem) =>
  m.state === 'Frozen' || (m.freezeTo !== null && m.freezeTo >= startOfLocalDay(new Date()));

/**
 * Frozen and upcoming memberships share the tone used for money that is due. A state not named
 * here falls through to neutral, so a new one from the service still gets a chip.
 */
const stateTone = (state: string) =>
  state === 'Active'
    ? ChipTone.paid
    : state === 'Frozen' || state === 'Upcoming'
      ? ChipTone.due
      : ChipTone.neutral;

/**
 * Draws one membership with its dates, instalments and actions. What appears depends on two
 * separate questions: whether the membership is live, and whether each instalment still has money
 * open on it.
 */
function MembershipView({
  membership,
  onRenew,
}: {
  membership: DeskMembership;
  onRenew: () => void;
}) {
  const { t, lang, palette } = useUi();
  const context = useAppContext();
  const m = membership.item;
  // Works out what is left and how urgent the debt is as of this render. A missing `dueTone` means
  // no debt chip is drawn at all.
  const figures = membershipCardFigures(m, new Date());
  const day = (d: Date) => KelvraFormat.date(d, lang);
  // Amounts are in minor units and use the membership's own currency, not the gym's current one.
  const money = (minor: number) => KelvraFormat.money(minor, m.currency, t.sypLabel);
  // Gates the remaining count and the renew and freeze actions. Instalments stay outside this
  // gate, so a payment can still be recorded on a membership that is no longer live. Within the
  // actions, lifting and setting a freeze exclude each other: one that is on or still ahead has to
  // be lifted or run out before another is offered.
  const live = isLive(m);
  // Fixes the dialog's result type for the three openers below and drops the promise, since none
  // of them acts on the answer.
  const open = (render: DialogRender<boolean>) => void context.dialogs.open<boolean>(render);
  return (
    <Surface
      padding={KelvraSpace.surfacePadding}
      edge={m.state === 'Active' ? palette.accentFill : undefined}
      testID={`desk-membership-${m.membershipId}`}
    >
      <View style={styles.lines}>
        <View style={styles.memberHead}>
          <KelvraText variant="titleMedium" style={styles.grow} own>
            {m.name(lang)}
          </KelvraText>
          <StatusChip
            testID="desk-membership-state"
            tone={stateTone(m.state)}
            label={t.deskMembershipState(m.state)}
          />
        </View>
        <KelvraText variant="bodyMedium">
          {t.deskMembershipDates(day(m.startDate), day(m.endDate))}
        </KelvraText>
        {live ? (
          <KelvraText variant="bodyStrong" testID="desk-membership-left">
            {t.membershipLeft(m.isPack, figures.left)}
          </KelvraText>
        ) : null}
        {m.freezeFrom && m.freezeTo ? (
          <KelvraText variant="bodyMedium">
            {t.deskFrozenDates(day(m.freezeFrom), day(m.freezeTo))}
          </KelvraText>
        ) : null}
        <View style={styles.chips}>
          {figures.dueTone ? (
            <StatusChip
              testID="desk-membership-due"
              tone={figures.dueTone === 'late' ? ChipTone.late : ChipTone.due}
              label={t.membershipDue(money(m.dueMinor))}
            />
          ) : null}
        </View>
        <KelvraText variant="bodyStrong">{t.deskInstallments}</KelvraText>
        {m.installments.map((i, at) => {
          // What is still to pay. With 50000 due and 20000 paid, 30000 is open and the payment
          // action shows; with 50000 paid the result is 0 and the paid chip takes its place.
          const openMinor = i.amountMinor - i.paidMinor;
          // The number the service is given for this instalment. `ords` runs parallel to
          // `installments`, so both must keep the same order; where it has no entry, the position
          // in the list stands in.
          const ord = membership.ords[at] ?? at;
          return (
            <View key={at} style={styles.installment} testID={`desk-installment-${at}`}>
              <KelvraText variant="bodyMedium" style={styles.grow}>
                {t.deskInstallmentLine(day(i.dueDate), money(i.amountMinor), money(i.paidMinor))}
              </KelvraText>
              {openMinor > 0 ? (
                <TextAction
                  testID="desk-pay"
                  label={t.deskRecordPayment}
                  onPress={() =>
                    open((close) => (
                      <PaymentDialog membership={m} ord={ord} installment={i} close={close} />
                    ))
                  }
                />
              ) : (
                <StatusChip tone={ChipTone.paid} label={t.deskInstallmentPaid} />
              )}
            </View>
          );
        })}
        {live ? (
          <View style={styles.actions}>
            <TextAction testID="desk-renew" label={t.deskRenew} onPress={onRenew} />
            {frozenOrSoon(m) ? (
              <TextAction
                testID="desk-unfreeze"
                label={t.deskUnfreeze}
                onPress={() => open((close) => <UnfreezeDialog membership={m} close={close} />)}
              />
            ) : (
              <TextAction
                testID="desk-freeze"
                label={t.deskFreeze}
                onPress={() => open((close) => <FreezeDialog membership={m} close={close} />)}
              />
            )}
          </View>
        ) : null}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  panel: { gap: KelvraSpace.listGap },
  find: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  phone: { flex: 1 },
  memberHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  lines: { gap: 6 },
  chips: { flexDirection: 'row', gap: 8 },
  installment: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
