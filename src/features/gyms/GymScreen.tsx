/*
 * Shows one gym handed over with the route and lets the member ask to join it. The outer component
 * resolves the route value; the inner page, mounted once a gym is there, watches plans and offers
 * by gym id and runs the join action. Branches come straight from the summary passed in, so they
 * show before either list has loaded. After a successful request the page shows a toast and goes
 * back.
 */
import { StyleSheet, View } from 'react-native';

import { useNavigation, useRouteValueOrBack } from '@/app/navigation';
import type { GymOffer, GymPlan, GymSummary } from '@/core/player/gymRecords';
import { KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
import {
  ActionButton,
  AsyncBody,
  EmptyNote,
  KelvraText,
  KelvraTokens,
  LineRow,
  SectionTitle,
  Surface,
  useUi,
} from '@/ui';

import { _offersProvider, _plansProvider } from './gymsProviders';
import { offerDescription, offerLine } from './gymLines';
import { useGymsActions } from './useGymsActions';

/** One gym of the directory: where it is, what it sells, its offers, and the join request. */
export function GymScreen() {
  // Opened without its gym (a reload), it goes back: there is nothing to show.
  const gym = useRouteValueOrBack('/gym');
  // GymPage is a component of its own so that its hooks run with a real gym id. Returning early
  // ahead of those hooks in one component would break React's rule of a fixed hook order.
  if (gym === undefined) return null;
  return <GymPage gym={gym} />;
}

function GymPage({ gym }: { gym: GymSummary }) {
  const context = useAppContext();
  const navigation = useNavigation();
  const { t, lang } = useUi();
  const actions = useGymsActions();
  const plans = useWatched(_plansProvider, gym.gymId);
  const offers = useWatched(_offersProvider, gym.gymId);
  const joining = useScreenAction();

  const join = () =>
    joining.run(actions.joinGym(gym.gymId), {
      // Going back belongs to success, so it sits here and not after run: a refused request leaves
      // the page open.
      done: () => {
        context.toast(t.gymsRequestSent);
        navigation.back();
      },
    });

  // Plans go through AsyncBody, with a retry. Offers are an extra: they appear once loaded and
  // take no room while loading or after a failure.
  return (
    <KelvraPage
      title={gym.name(lang)}
      actions={[
        <ActionButton
          key="join"
          testID="gym-join"
          label={t.gymRequestToJoin}
          busy={joining.busy}
          onPressed={() => void join()}
        />,
      ]}
    >
      {gym.branches.map((b, i) => (
        <LineRow key={`branch-${i}`} title={b.name(lang)} subtitle={b.address} />
      ))}

      <SectionTitle title={t.gymPlans} />
      <AsyncBody
        value={plans}
        onRetry={() => actions.retryPlans(gym.gymId)}
        data={(all) => <PlanRows plans={all} />}
      />

      {offers.status === 'success'
        ? offers.data.map((offer, i) => <OfferCard key={`offer-${i}`} offer={offer} />)
        : null}

      <KelvraText variant="bodySmall">{t.gymJoinNote}</KelvraText>
    </KelvraPage>
  );
}

function PlanRows({ plans }: { plans: readonly GymPlan[] }) {
  const context = useAppContext();
  const { t, lang } = useUi();
  if (plans.length === 0) return <EmptyNote text={t.gymNoPlans} />;
  // Inactive plans are dropped. A time-based plan is described by its days; another with 10
  // sessions and 30 days is described by both numbers, and missing sessions count as 0. The price
  // goes to money in minor units together with its currency.
  return (
    <View>
      {plans
        .filter((p) => p.isActive)
        .map((p) => (
          <LineRow
            key={p.planId}
            testID={`plan-${p.planId}`}
            title={p.name(lang)}
            subtitle={
              p.isTimeBased
                ? t.gymPlanDays(p.durationDays)
                : t.gymPlanVisits(p.sessions ?? 0, p.durationDays)
            }
            trailing={
              <KelvraText variant="bodyStrong">
                {context.money(p.priceMinor, p.currency)}
              </KelvraText>
            }
          />
        ))}
    </View>
  );
}

function OfferCard({ offer }: { offer: GymOffer }) {
  const { t, lang } = useUi();
  // An offer can come without a description; then the line is left out, so no blank text takes up
  // space in the card.
  const description = offerDescription(lang, offer);
  return (
    <Surface edge={KelvraTokens.lime} testID="gym-offer">
      <View style={styles.offer}>
        <KelvraText variant="bodyStrong">{offer.name(lang)}</KelvraText>
        {description ? <KelvraText variant="bodySmall">{description}</KelvraText> : null}
        <KelvraText variant="bodySmall">{offerLine(t, lang, offer)}</KelvraText>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  offer: { gap: 4 },
});
