/*
 * Shows a coach one trainee and runs the actions on them. The trainee comes with the route; their
 * status and source decide which blocks are mounted, and each block watches its own query, so one
 * can load, fail or be retried without the others. Most actions take the same path: fetch the
 * choices if there are any, open a dialog, send through the coach actions, and report. Since the
 * coach may leave during any wait, the screen is asked whether it is still shown before it opens a
 * dialog, shows a toast or goes back.
 */
import { StyleSheet, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';

import { useNavigation, useRouteValueOrBack } from '@/app/navigation';
import type { AssignKind } from '@/core/coach/CoachApi';
import {
  _calendarProvider,
  _subscriptionsProvider,
  _trainingProvider,
} from '@/core/coach/coachProviders';
import {
  correctionOverpaymentMinor,
  editableMajorUnits,
  nextPayableMonth,
  overpaymentMinor,
  paymentTotalMinor,
  suggestedPaymentMinor,
} from '@/core/coach/moneyRules';
import type { CoachPlan, CoachSubscription, Trainee } from '@/core/coach/records';
import { ApiFailure } from '@/core/errors';
import { KelvraFormat } from '@/core/format';
import { weightUnitOf } from '@/core/local/Weights';
import { invalidate } from '@/core/queries';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';
import {
  KelvraPage,
  confirmAndRun,
  useScreenAction,
  useAppContext,
  useWatched,
  type AppContext,
} from '@/features/shared';
import {
  ActionButton,
  AsyncBody,
  EmptyNote,
  KelvraText,
  LineRow,
  SectionTitle,
  Surface,
  TextAction,
  useUi,
} from '@/ui';

import { CalendarSessionDialog } from './CalendarSessionDialog';
import { CalendarSessionRow } from './CalendarSessionRow';
import { comingSessions } from './calendarSlots';
import { TraineeGiveDialog } from './TraineeGiveDialog';
import { TraineePaymentDialog } from './TraineePaymentDialog';
import { TraineePlanDialog } from './TraineePlanDialog';
import { TraineeSubscriptionCard } from './TraineeSubscriptionCard';
import { TraineeTrainingView } from './TraineeTrainingView';
import { traineeTitle } from './traineeStatus';
import { useCoachActions, type CoachActions, type Giveable } from './useCoachActions';
import { useCoachToolsActions } from './useCoachToolsActions';

/**
 * One trainee as the coach home listed them: the invitation's wait, the monthly plans and their
 * payments, what to give them, their coming sessions, what they share, and the end of the
 * coaching.
 */
export function TraineeScreen() {
  // Opened without its trainee (a reload), it goes back: there is nobody to show.
  const trainee = useRouteValueOrBack('/trainee');
  if (!trainee) return <KelvraPage title="" />;
  return <TraineeBody trainee={trainee} />;
}

/**
 * Kept apart from TraineeScreen so that its hooks run only when there is a trainee, and nothing
 * below has to deal with a missing one.
 */
function TraineeBody({ trainee }: { trainee: Trainee }) {
  const context = useAppContext();
  const navigation = useNavigation();
  const actions = useCoachActions();
  const tools = useCoachToolsActions();
  const giving = useScreenAction();
  const { t, palette } = useUi();
  const active = trainee.status === 'Active';
  const isPrivate = trainee.source === 'Private';
  const { linkId } = trainee;

  const give = async (kind: AssignKind) => {
    // Null means the fetch failed and its message has been dealt with, so the action just ends. An
    // empty list is a different case, answered below with a toast, as a dialog without choices
    // would be of no use.
    const options = await listed(context, () => actions.giveables(kind));
    if (options === null || !context.isShown()) return;
    if (options.length === 0) {
      context.toast(kind === 'Program' ? t.traineeNoPrograms : t.traineeNoNutrition);
      return;
    }
    const choice = await context.dialogs.open<Giveable | null>((close) => (
      <TraineeGiveDialog
        title={kind === 'Program' ? t.traineeGiveProgram : t.traineeGiveNutrition}
        options={options}
        close={close}
      />
    ));
    // Null here means the dialog was closed without a choice.
    if (choice === null || !context.isShown()) return;
    // The kind goes along with the id, because programs and nutrition plans share this one call.
    await giving.run(() => actions.assign(linkId, kind, choice.id), {
      done: () => context.toast(t.traineeGiven(choice.name)),
    });
  };

  const invited = trainee.status === 'Invited';

  // The calendar's own form, with this trainee chosen.
  const schedule = async () => {
    const booked = await context.dialogs.open<boolean>((close) => (
      <CalendarSessionDialog
        dialogs={context.dialogs}
        preset={trainee}
        book={(s) => tools.addSession(s.linkId, s.startsAt, s.minutes, s.place, s.weeks)}
        overlaps={(s) => tools.overlaps(s.startsAt, s.minutes, s.weeks, null)}
        close={close}
      />
    ));
    if (booked && context.isShown()) context.toast(t.traineeSessionBooked);
  };

  // An invitation is withdrawn and a running coaching is ended: two different calls, each with its
  // own wording, but both behind the same confirm step.
  const end = async () => {
    const done = invited
      ? await confirmAndRun(
          context,
          t.traineeWithdrawTitle,
          t.traineeWithdrawText,
          t.traineeWithdraw,
          actions.withdrawInvitation(linkId),
        )
      : await confirmAndRun(
          context,
          t.traineeEndTitle,
          t.traineeEndText,
          t.traineeEnd,
          actions.endTrainee(linkId),
        );
    // Goes back only when the action went through. After a "no" or a failure the page stays, with
    // the trainee unchanged. If the coach has already left, going back would close a different
    // screen.
    if (done && context.isShown()) navigation.back();
  };

  return (
    <KelvraPage title={traineeTitle(trainee)}>
      {trainee.phoneNumber ? (
        <KelvraText testID="trainee-phone" color={palette.muted}>
          {KelvraFormat.ltr(trainee.phoneNumber)}
        </KelvraText>
      ) : null}
      {!active ? (
        <Surface edge={palette.warning} testID="trainee-waiting">
          <KelvraText>{t.traineeWaiting}</KelvraText>
        </Surface>
      ) : null}
      {active && isPrivate ? (
        <TraineeSubscriptions linkId={linkId} context={context} actions={actions} />
      ) : null}
      {active ? (
        <>
          <SectionTitle title={t.traineeGiveThem} />
          <View>
            <LineRow
              testID="give-program"
              title={t.traineeGiveProgram}
              onTap={() => void give('Program')}
            />
            <LineRow
              testID="give-nutrition"
              title={t.traineeGiveNutrition}
              onTap={() => void give('Nutrition')}
            />
          </View>
          <SectionTitle title={t.traineeSessions} />
          <TraineeSessions linkId={linkId} />
          <View>
            <LineRow
              testID="trainee-schedule"
              title={t.traineeSchedule}
              onTap={() => void schedule()}
            />
          </View>
          <SectionTitle title={t.traineeTheirTraining} />
          <TraineeTraining linkId={linkId} />
        </>
      ) : null}
      <View style={styles.start}>
        <TextAction
          testID={invited ? 'trainee-withdraw' : 'trainee-end'}
          label={invited ? t.traineeWithdraw : t.traineeEnd}
          color={palette.danger}
          onPress={() => void end()}
        />
      </View>
    </KelvraPage>
  );
}

type BlockProps = { linkId: string; context: AppContext; actions: CoachActions };

/** The open subscriptions of a private trainee, or the way to start one. */
function TraineeSubscriptions({ linkId, context, actions }: BlockProps) {
  const container = useStore();
  const { t } = useUi();
  const subscriptions = useWatched(_subscriptionsProvider, linkId);

  // The month is fixed when the dialog opens and is null if none is left to pay. The field starts
  // with the suggested amount in whole units, so 15,000,000 minor units appear as 150000. extraOf
  // tells the dialog how far an amount exceeds what is owed: with 75,000 open, 100,000 gives
  // 25,000, and the coach is asked before it is sent with `carry`.
  const pay = async (s: CoachSubscription) => {
    const next = nextPayableMonth(s);
    const month = next ? next.month : null;
    const saved = await context.dialogs.open<boolean>((close) => (
      <TraineePaymentDialog
        title={t.traineeRecordPayment}
        initial={editableMajorUnits(suggestedPaymentMinor(s))}
        currency={s.currency}
        extraOf={(amount) => overpaymentMinor(s, amount)}
        send={(amount, carry) =>
          actions.recordPayment(linkId, s.subscriptionId, month, amount, carry)
        }
        close={close}
      />
    ));
    if (saved && context.isShown()) context.toast(t.traineePaymentRecorded);
  };

  // Uses the same dialog as a new payment, but starts from the payment's total, since one payment
  // may be spread over several months. Its overpayment is worked out by a separate rule that also
  // takes the payment's id, because that payment is already among the amounts paid.
  const correctPayment = async (s: CoachSubscription, paymentId: string) => {
    const saved = await context.dialogs.open<boolean>((close) => (
      <TraineePaymentDialog
        title={t.traineeCorrectPaymentTitle}
        initial={editableMajorUnits(paymentTotalMinor(s, paymentId))}
        currency={s.currency}
        extraOf={(amount) => correctionOverpaymentMinor(s, paymentId, amount)}
        send={(amount, carry) => actions.correctPayment(linkId, paymentId, amount, carry)}
        close={close}
      />
    ));
    if (saved && context.isShown()) context.toast(t.traineePaymentCorrected);
  };

  // Deletes by link and payment id, without naming a month: a payment that was carried on goes as
  // a whole, together with its part in the next month.
  const deletePayment = async (paymentId: string) => {
    const done = await confirmAndRun(
      context,
      t.traineeDeletePaymentTitle,
      t.traineeDeletePaymentText,
      t.traineeDeletePayment,
      actions.deletePayment(linkId, paymentId),
      t.traineeKeepPayment,
    );
    if (done && context.isShown()) context.toast(t.traineePaymentDeleted);
  };

  // Shows no toast: the card leaves the list, and if it was the last open one, the note and the
  // start button take its place.
  const cancel = (s: CoachSubscription) =>
    confirmAndRun(
      context,
      t.traineeCancelPlanTitle,
      t.traineeCancelPlanText,
      t.traineeCancelPlan,
      actions.cancelSubscription(linkId, s.subscriptionId),
      t.traineeKeepPlan,
    );

  const startPlan = async () => {
    // Only switched-on plans are fetched, so a coach whose plans are all off gets the same hint as
    // one who has none.
    const plans = await listed(context, () => actions.activePlans());
    if (plans === null || !context.isShown()) return;
    if (plans.length === 0) {
      context.toast(t.traineeNoActivePlans);
      return;
    }
    // The dialog's result is not needed: a started subscription shows up as a card in this block.
    await context.dialogs.open<boolean>((close) => (
      <TraineePlanDialog
        plans={plans as CoachPlan[]}
        start={(choice) => actions.startSubscription(linkId, choice.planId, choice.months)}
        close={close}
      />
    ));
  };

  return (
    <AsyncBody
      value={subscriptions}
      onRetry={() => void invalidate(container, _subscriptionsProvider, linkId)}
      data={(all) => {
        // Cancelled subscriptions stay in the answer and are dropped here. Starting a plan is
        // offered only when none is open; where several are open, each gets its own card and its
        // own payments.
        const open = all.filter((s) => s.cancelledOn === null);
        if (open.length === 0) {
          return (
            <>
              <EmptyNote text={t.traineeNoPlan} />
              <ActionButton
                testID="start-plan"
                label={t.traineeStartPlan}
                onPressed={() => void startPlan()}
              />
            </>
          );
        }
        return open.map((s) => (
          <TraineeSubscriptionCard
            key={s.subscriptionId}
            subscription={s}
            context={context}
            onPay={() => void pay(s)}
            onCancel={() => void cancel(s)}
            onCorrectPayment={(paymentId) => void correctPayment(s, paymentId)}
            onDeletePayment={(paymentId) => void deletePayment(paymentId)}
          />
        ));
      }}
    />
  );
}

/** How many of a trainee's coming sessions their screen lists; the calendar has the rest. */
const sessionsShown = 5;

/** The trainee's coming sessions from the calendar's own list, each moved or cancelled here. */
function TraineeSessions({ linkId }: { linkId: string }) {
  const navigation = useNavigation();
  const tools = useCoachToolsActions();
  const { t } = useUi();
  // Watched without a link id, unlike the other two queries: this is the coach's whole calendar,
  // from which comingSessions picks the ones of this trainee.
  const calendar = useWatched(_calendarProvider);
  return (
    <AsyncBody
      value={calendar}
      onRetry={tools.retryCalendar}
      data={(list) => {
        const coming = comingSessions(list, linkId);
        if (coming.length === 0) return <EmptyNote text={t.traineeNoSessions} />;
        // With exactly five coming sessions all are listed and there is no link; with six, the
        // first five are listed and the link leads to the calendar.
        return (
          <View testID="trainee-sessions">
            {coming.slice(0, sessionsShown).map((session) => (
              <CalendarSessionRow
                key={session.sessionId}
                testID={`trainee-session-${session.sessionId}`}
                session={session}
                withTrainee={false}
              />
            ))}
            {coming.length > sessionsShown ? (
              <View style={styles.start}>
                <TextAction
                  testID="trainee-all-sessions"
                  label={t.traineeAllSessions}
                  onPress={() => navigation.push('/coach-calendar')}
                />
              </View>
            ) : null}
          </View>
        );
      }}
    />
  );
}

/** What the trainee shares, in the viewer's weight unit. */
function TraineeTraining({ linkId }: { linkId: string }) {
  const container = useStore();
  // The unit is taken from the signed-in coach's profile, not from the trainee, so the same
  // training reads in pounds for one coach and in kilograms for another.
  const profile = valueOf(useAtomValue(sessionProvider));
  const training = useWatched(_trainingProvider, linkId);
  return (
    <AsyncBody
      value={training}
      onRetry={() => void invalidate(container, _trainingProvider, linkId)}
      data={(value) => <TraineeTrainingView training={value} unit={weightUnitOf(profile)} />}
    />
  );
}

/** A list fetched for a dialog; a failed fetch ends the action with its message. */
async function listed<T>(context: AppContext, fetch: () => Promise<T>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass this try, and the
    // catch below would never see it.
    return await fetch();
  } catch (error) {
    // Only failures reported by the service are turned into a message. Anything else is unexpected
    // and is thrown on, so that it is not mistaken for a failed fetch.
    if (!(error instanceof ApiFailure)) throw error;
    if (context.isShown()) context.toastError(error);
    // Null is returned even when no message was shown because the coach had left, so callers must
    // test for it before they use the list.
    return null;
  }
}

const styles = StyleSheet.create({ start: { alignItems: 'flex-start' } });
