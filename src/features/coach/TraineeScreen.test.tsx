/*
 * Opens the trainee's page the way a coach does, by pressing a row on the coach home, and checks
 * the screen together with what the service stored. openTrainee signs a device in, puts given
 * records into its query cache before rendering, and returns once the page's last action is
 * visible; parts left out come from the service. coachCall goes to the same service beside the
 * screen, with a token of its own, to prepare data or read it back. Tests that change data either
 * use fresh accounts or compare the stored state before and after.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import {
  _subscriptionsProvider,
  _trainingProvider,
  traineesProvider,
} from '@/core/coach/coachProviders';
import { CoachSubscription, Trainee } from '@/core/coach/records';
import { TraineeTraining } from '@/core/coach/TraineeTraining';
import { queryClientProvider } from '@/core/container';
import { showWeight } from '@/core/local/Weights';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import { setText } from '@/features/shared';
import {
  callService,
  eventually,
  plain,
  renderScreens,
  screenService,
  tokenOf,
} from '@/features/testing/screenKit';

import { CoachHomeScreen } from './CoachHomeScreen';
import { TraineeScreen } from './TraineeScreen';

// Jest's Babel transform lifts this call above the imports, so the factory loads the kit itself
// through requireActual; the names imported above are not ready when it runs.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice;

const demo = { userName: demoCoach.phoneNumber, password: demoCoach.password };
/**
 * Applies the same normalizer the text queries use through `plain`, so that a string built by a
 * helper or read from a prop can be compared in the same form.
 */
const plainOf = (text: string) => plain.normalizer(text);
/**
 * Both screens have to be routes: the page gets its trainee from the value handed over by the
 * press on the home's row, and ending the coaching must have the home to return to.
 */
const routes = { index: CoachHomeScreen, trainee: TraineeScreen };

/**
 * Goes through the same fromJson as any other record instead of building the object by hand. The
 * defaults, private and active, make the page show every block; `fields` is spread last, so a test
 * overrides just what it is about.
 */
function trainee(linkId: string, fields: Record<string, unknown> = {}): Trainee {
  return Trainee.fromJson({
    linkId,
    traineeUserId: `u-${linkId}`,
    fullName: `Trainee ${linkId}`,
    source: 'Private',
    status: 'Active',
    ...fields,
  });
}

/**
 * The default is two months of 5,000 minor units ($50.00): the first paid, the second overdue with
 * 3,000 of its 5,000 in. It therefore reads as 1 of 2 months paid, with the next payment due on 1
 * February 2025. Without a cancelledOn it counts as open.
 */
function subscription(id: string, fields: Record<string, unknown> = {}): CoachSubscription {
  return CoachSubscription.fromJson({
    subscriptionId: id,
    planName: `Plan ${id}`,
    priceMinor: 5_000,
    currency: 'USD',
    startDate: '2025-01-01',
    months: 2,
    monthItems: [
      { month: 1, dueDate: '2025-01-01', paidMinor: 5_000, status: 'Paid' },
      { month: 2, dueDate: '2025-02-01', paidMinor: 3_000, status: 'Overdue' },
    ],
    ...fields,
  });
}

/**
 * An empty answer parses into a trainee who shares neither workouts nor body stats, which keeps
 * the training block down to a single note in tests about other blocks.
 */
const sharesNothing = TraineeTraining.fromJson({});

/**
 * Records to place in the cache instead of asking the service. An empty array counts as given, so
 * `subscriptions: []` means "has none", while leaving the field out means "fetch them".
 */
type Fixed = {
  trainees?: Trainee[];
  subscriptions?: CoachSubscription[];
  training?: TraineeTraining;
};

/** The coach home, then the trainee's page as a tap on their row opens it. */
async function openTrainee(linkId: string, fixed: Fixed = {}, account: Account = demo) {
  device = await service.signedIn(account, 'en');
  const client = device.container.get(queryClientProvider);
  // The cache is filled under the providers' own keys and before renderScreens, so the screens
  // find these records on their first render. Link ids such as p1 are made up by the tests and the
  // service has no such trainee, so seeding later would let the page ask for them first.
  if (fixed.trainees) client.setQueryData(traineesProvider.key(), fixed.trainees);
  if (fixed.subscriptions) {
    client.setQueryData(_subscriptionsProvider.key(linkId), fixed.subscriptions);
  }
  if (fixed.training) client.setQueryData(_trainingProvider.key(linkId), fixed.training);
  const app = renderScreens(device.container, routes, '/');
  // On the home each row's test id carries the link id, so the same id serves for the cache keys,
  // the row and the calls to the service.
  const row = await eventually(() => screen.getByTestId(`trainee-${linkId}`));
  fireEvent.press(row);
  // One of these two actions stands at the foot of the page whatever the trainee's status, which
  // makes it the sign that the page is open. Blocks that fetch their own data may still be loading
  // at this point, so tests on service data wait for their card as well.
  await eventually(() => screen.getByTestId(/^trainee-(end|withdraw)$/));
  return app;
}

type Account = { userName: string; password: string };

/**
 * Calls the service as a coach without touching the session of the device under test: each call
 * signs in for its own token. The account defaults to the demo coach; tests with a fresh coach
 * must pass it, or they would read someone else's links.
 */
async function coachCall(method: string, action: string, body?: unknown, account: Account = demo) {
  const token = await tokenOf(service.url, account.userName, account.password);
  // A GET carries its fields in the address, so { LinkId: 'x' } becomes ?LinkId=x and the body
  // sent below stays undefined. Without fields no question mark is added.
  const query = method === 'GET' && body ? `?${new URLSearchParams(body as never)}` : '';
  return callService(
    service.url,
    method as 'GET',
    `/api/App/Coach/${action}${query}`,
    method === 'GET' ? undefined : body,
    { authorization: `Bearer ${token}` },
  );
}

/**
 * Holds just the fields the tests read. cancelledOn may be null or absent in the raw answer, which
 * is why open subscriptions are picked with !s.cancelledOn here, while the parsed records in the
 * page are compared with null.
 */
type ServiceSubscription = {
  subscriptionId: string;
  cancelledOn?: string | null;
  monthItems: { month: number; paidMinor: number; status: string }[];
};

/**
 * Reads as the demo coach, so it suits the demo links alone; the tests with fresh coaches make the
 * same call through coachCall with their account.
 */
async function serviceSubscriptions(linkId: string): Promise<ServiceSubscription[]> {
  return (await coachCall('GET', 'GetTraineeSubscriptions', { LinkId: linkId }))
    .response as ServiceSubscription[];
}

/** Types `text` into the payment dialog and presses Save. */
async function typeAmount(text: string) {
  const field = await eventually(() => screen.getByTestId('payment-amount'));
  fireEvent.changeText(field, text);
  // Returns without waiting for an outcome, because callers use it for refused amounts and for
  // ones that raise a question as well as for accepted ones.
  fireEvent.press(screen.getByTestId('payment-save'));
}

/** Answers the payment dialog with `text`, which it takes. */
async function answerAmount(text: string) {
  await typeAmount(text);
  // The dialog closes when the amount is taken. A refused amount keeps it open, so this wait would
  // then fail instead of letting the test go on.
  await eventually(() => expect(screen.queryByTestId('payment-dialog')).toBeNull());
}

function segmentCount(card: ReturnType<typeof screen.getByTestId>) {
  return within(card).getAllByTestId('bar-segment').length;
}

describe('what the page shows', () => {
  // No records are fixed here: the invited trainee comes from the service's demo data. The absence
  // checks need no waiting, since openTrainee has already seen the withdraw action, which is
  // rendered together with the blocks chosen by status.
  it('shows an invited trainee only the number, the waiting notice and "Withdraw the invitation"', async () => {
    await openTrainee('cl-demo-maya');
    expect(screen.getByTestId('trainee-phone')).toHaveTextContent('+963944000013', plain);
    expect(screen.getByText('Waiting for the trainee to accept.')).toBeTruthy();
    expect(screen.getByText('Withdraw the invitation')).toBeTruthy();
    expect(screen.queryByText('End training')).toBeNull();
    for (const gone of ['start-plan', 'give-program', 'give-nutrition', 'record-payment']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    // The headings must be gone too, which shows that the blocks are left out and not merely
    // empty.
    expect(screen.queryByText('Their training')).toBeNull();
    expect(screen.queryByText('No monthly plan with this trainee.')).toBeNull();
  });

  // The subscriptions need no seeding: the block that watches them is mounted for private trainees
  // only, so with GymPt it never asks for any.
  it('shows a gym trainee no subscription block, but the give rows and their training', async () => {
    await openTrainee('g1', {
      trainees: [trainee('g1', { source: 'GymPt' })],
      training: sharesNothing,
    });
    expect(screen.queryByTestId('start-plan')).toBeNull();
    expect(screen.queryByText('No monthly plan with this trainee.')).toBeNull();
    expect(screen.getByTestId('give-program')).toBeTruthy();
    expect(screen.getByTestId('give-nutrition')).toBeTruthy();
    expect(screen.getByText('Their training')).toBeTruthy();
    expect(screen.getByText("They don't share workouts or body stats with you.")).toBeTruthy();
    expect(screen.queryByTestId('trainee-waiting')).toBeNull();
  });

  // The cancelled subscription still has an overdue second month. cancelledOn alone decides that
  // it is hidden, whatever its months owe.
  it('offers "Start a plan" when the only subscription was cancelled', async () => {
    await openTrainee('p1', {
      trainees: [trainee('p1')],
      subscriptions: [subscription('old', { cancelledOn: '2025-01-15' })],
      training: sharesNothing,
    });
    expect(screen.getByText('No monthly plan with this trainee.')).toBeTruthy();
    expect(screen.getByTestId('start-plan')).toBeTruthy();
    expect(screen.queryByTestId('subscription-old')).toBeNull();
  });

  it('shows both open subscriptions and no "Start a plan"', async () => {
    await openTrainee('p2', {
      trainees: [trainee('p2')],
      subscriptions: [
        subscription('a'),
        subscription('b', { currency: 'SYP', priceMinor: 1_250_000 }),
      ],
      training: sharesNothing,
    });
    // Queries are kept within one card, because two open subscriptions repeat the same kinds of
    // text and a search of the whole screen could match both.
    const a = screen.getByTestId('subscription-a');
    expect(within(a).getByText('Plan a · $50.00', plain)).toBeTruthy();
    expect(within(a).getByText('1 of 2 months paid', plain)).toBeTruthy();
    // The next payment is the first month not fully paid. Month 2 has 3,000 of 5,000, so its date
    // is named although part of it is in.
    expect(within(a).getByText('Next payment on 1 February 2025', plain)).toBeTruthy();
    // One segment for each of the two months, paid or not.
    expect(segmentCount(a)).toBe(2);
    const b = screen.getByTestId('subscription-b');
    // 1,250,000 minor units are 12,500 SYP, shown without decimals, whereas the dollar price above
    // keeps its two.
    expect(within(b).getByText('Plan b · 12,500 SYP', plain)).toBeTruthy();
    expect(screen.queryByTestId('start-plan')).toBeNull();
  });

  it('says when the trainee was reminded of the month to pay, and what of it is paid', async () => {
    // The second month has two reminders, on 29 January and 2 February; the card names the later
    // one. Its amountMinor is what gives the "of $50.00" next to the 3,000 already paid, shown as
    // $30.00.
    const reminded = subscription('r', {
      monthItems: [
        { month: 1, dueDate: '2025-01-01', paidMinor: 5_000, status: 'Paid' },
        {
          month: 2,
          dueDate: '2025-02-01',
          amountMinor: 5_000,
          paidMinor: 3_000,
          status: 'Overdue',
          reminders: [
            { kind: 'Soon', sentAt: '2025-01-29T09:00:00.000Z' },
            { kind: 'Late', sentAt: '2025-02-02T09:00:00.000Z' },
          ],
        },
      ],
    });
    await openTrainee('p4', {
      trainees: [trainee('p4')],
      subscriptions: [reminded],
      training: sharesNothing,
    });
    const card = screen.getByTestId('subscription-r');
    expect(within(card).getByText('Reminded on 2 February 2025', plain)).toBeTruthy();
    expect(within(card).getByText('Paid $30.00 of $50.00', plain)).toBeTruthy();
  });

  it('offers no payment on a fully paid subscription, which can still be cancelled', async () => {
    // With both months full there is no month left to pay, so the card drops the date and the
    // payment action, but the plan is still open and keeps its cancel action.
    const paid = subscription('paid', {
      monthItems: [
        { month: 1, dueDate: '2025-01-01', paidMinor: 5_000, status: 'Paid' },
        { month: 2, dueDate: '2025-02-01', paidMinor: 5_000, status: 'Paid' },
      ],
    });
    await openTrainee('p3', {
      trainees: [trainee('p3')],
      subscriptions: [paid],
      training: sharesNothing,
    });
    const card = screen.getByTestId('subscription-paid');
    expect(within(card).getByText('2 of 2 months paid', plain)).toBeTruthy();
    expect(within(card).queryByText(/Next payment on/)).toBeNull();
    expect(within(card).queryByTestId('record-payment')).toBeNull();
    expect(within(card).getByTestId('cancel-plan')).toBeTruthy();
  });

  it('shows whatever a trainee who shares only measurements sent, in kilograms', async () => {
    // shareLogs is false, yet workouts are present in the answer. The view is expected to show
    // what was sent instead of hiding it by the flag. The exercises cover weight with reps, a set
    // with no figures at all, distance with time, and time alone.
    const training = TraineeTraining.fromJson({
      shareLogs: false,
      shareMeasurements: true,
      summary: { streakWeeks: 4, workoutsThisWeek: 1, totalWorkouts: 20, weeks: [] },
      recentWorkouts: [
        {
          id: 'w1',
          startedAt: '2025-03-08T07:00:00.000Z',
          notes: 'Heavy day',
          exercises: [
            {
              source: 'Library',
              exerciseId: 'bench-press',
              name: 'Bench press',
              sets: [
                { type: 'Working', weightKg: 80, reps: 5 },
                { type: 'Working', weightKg: 82.5, reps: 3 },
              ],
            },
            { source: 'Custom', exerciseId: 'plank', name: 'Plank', sets: [{ type: 'Working' }] },
            {
              source: 'Library',
              exerciseId: 'treadmill-run',
              name: 'Treadmill run',
              sets: [{ type: 'Normal', distanceMeters: 5000, durationSeconds: 1500 }],
            },
            {
              source: 'Library',
              exerciseId: 'side-plank',
              name: 'Side plank',
              sets: [{ type: 'Normal', durationSeconds: 45 }],
            },
          ],
        },
        { id: 'w2', startedAt: '2025-03-06T07:00:00.000Z', exercises: [] },
      ],
      measurements: [
        { date: '2025-03-09', weightKg: 81.5 },
        { date: '2025-03-01', weightKg: null },
        { date: '2025-02-20', weightKg: 83 },
      ],
    });
    // The empty list matters: a private trainee's page also shows the subscription block, which
    // would otherwise ask the service about a link it does not know.
    await openTrainee('s1', { trainees: [trainee('s1')], subscriptions: [], training });
    const view = screen.getByTestId('trainee-training');
    expect(within(view).getByText('Weeks in a row')).toBeTruthy();
    expect(within(view).getByText('4')).toBeTruthy();
    expect(within(view).getByText('workout')).toBeTruthy();
    const heavy = within(view).getByTestId('workout-w1');
    expect(within(heavy).getByText(/Heavy day/)).toBeTruthy();
    // One line per exercise, with two spaces between sets. The set without figures reads 0 × 0;
    // 5,000 metres in 1,500 seconds become 5 km · 25:00, as 1,500 / 60 is 25 minutes; 45 seconds
    // alone become 0:45.
    expect(
      within(heavy).getByText(
        'Bench press 80 × 5  82.5 × 3\nPlank 0 × 0\nTreadmill run 5 km · 25:00\nSide plank 0:45',
        plain,
      ),
    ).toBeTruthy();
    // This workout has neither notes nor exercises and must still get its row, under a stock title
    // where the other one shows its notes.
    expect(
      within(within(view).getByTestId('workout-w2')).getByText(/Today's workout/),
    ).toBeTruthy();
    expect(within(view).getByText('Weight')).toBeTruthy();
    // The newest measurement gives the figure. The one from 1 March has no weight, and a null in
    // the list must not upset the view.
    expect(within(view).getByText('81.5')).toBeTruthy();
    expect(within(view).getByText('kg')).toBeTruthy();
  });
});

describe("the viewer's unit", () => {
  it('shows weights in pounds to a coach who counts in pounds', async () => {
    const coach = { userName: freshPhone(), password: 'pound-coach-1' };
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', coach);
    const token = await tokenOf(service.url, coach.userName, coach.password);
    // The unit is changed through the service before the device signs in, so the session's
    // profile, from which the page takes the unit, already says pounds when it first renders.
    const changed = await callService(
      service.url,
      'PUT' as 'POST',
      '/api/Shared/Profile/ModifyMyProfile',
      { fullName: '', preferredLanguage: 'en', weightUnit: 'Lb' },
      { authorization: `Bearer ${token}` },
    );
    // Stops here if the preparation failed, since otherwise the test would fail later with
    // kilograms on the screen and no hint of the cause.
    expect(changed.status).toBe(200);
    const training = TraineeTraining.fromJson({
      shareLogs: true,
      recentWorkouts: [
        {
          id: 'w1',
          startedAt: '2025-03-08T07:00:00.000Z',
          exercises: [
            {
              source: 'Library',
              exerciseId: 'squat',
              name: 'Squat',
              sets: [{ type: 'Working', weightKg: 100, reps: 5 }],
            },
          ],
        },
      ],
      measurements: [
        { date: '2025-03-09', weightKg: 80 },
        { date: '2025-02-09', weightKg: 82 },
      ],
    });
    await openTrainee('lb1', { trainees: [trainee('lb1')], subscriptions: [], training }, coach);
    const view = screen.getByTestId('trainee-training');
    // The expected text comes from the app's own helpers, fed with the kilograms of the record, so
    // the test checks which unit is used and does not repeat the conversion's rounding.
    expect(within(view).getByText(`Squat ${plainOf(setText(5, 'Lb', 100))}`, plain)).toBeTruthy();
    expect(within(view).getByText(showWeight('Lb', 80))).toBeTruthy();
    expect(within(view).getByText('lb')).toBeTruthy();
    // Guards the check on the weight above: if 80 kg were written as 80 in pounds too, that check
    // would pass without any conversion.
    expect(showWeight('Lb', 80)).not.toBe('80');
  });
});

describe("the coach's actions", () => {
  // One long run whose steps build on each other: the payment needs the late month, the new plan
  // needs the old one cancelled, and ending comes last because it removes the trainee. The many
  // round trips to the service are why it gets 30 seconds.
  it('records, cancels and starts plans on a late trainee, then ends the coaching', async () => {
    await openTrainee('cl-demo-omar');
    // The state before any press, read from the service. It supplies the id that names the card
    // and the months to compare with after the refused amounts.
    const [before] = (await serviceSubscriptions('cl-demo-omar')).filter((s) => !s.cancelledOn);
    const card = await eventually(() =>
      screen.getByTestId(`subscription-${before.subscriptionId}`),
    );
    expect(within(card).getByText('1 of 3 months paid', plain)).toBeTruthy();

    // The suggestion is the price of the late month, in pounds.
    fireEvent.press(within(card).getByTestId('record-payment'));
    const field = await eventually(() => screen.getByTestId('payment-amount'));
    // The field holds whole pounds without grouping marks, ready for editing: 15,000,000 minor
    // units give 150000.
    expect(field.props.value).toBe('150000');
    expect(plainOf(field.props.accessibilityLabel)).toBe('Amount (SYP)');

    // 0 and negative amounts record nothing and say why, in the dialog, which keeps them.
    for (const text of ['0', '-5']) {
      await typeAmount(text);
      await eventually(() =>
        within(screen.getByTestId('payment-dialog')).getByText(
          `Read as ${text}: the amount must be more than 0.`,
          plain,
        ),
      );
      expect(screen.getByTestId('payment-amount').props.value).toBe(text);
    }
    expect(screen.queryByText('Payment recorded.')).toBeNull();
    // An unchanged screen would not prove that nothing was stored, so the months are read again
    // from the service and compared with those from the start.
    const unchanged = (await serviceSubscriptions('cl-demo-omar')).find(
      (s) => s.subscriptionId === before.subscriptionId,
    )!;
    expect(unchanged.monthItems).toEqual(before.monthItems);
    await answerAmount('150000');
    await eventually(() => screen.getByText('Payment recorded.'));
    // The toast can appear before the card has its new data, so the count is polled. The card is
    // looked up again inside the poll, as an element kept from before may be out of date.
    await eventually(() =>
      expect(
        within(screen.getByTestId(`subscription-${before.subscriptionId}`)).getByText(
          '2 of 3 months paid',
          plain,
        ),
      ).toBeTruthy(),
    );
    const after = (await serviceSubscriptions('cl-demo-omar')).find(
      (s) => s.subscriptionId === before.subscriptionId,
    )!;
    // Index 1 is month 2, the late one. 150,000 pounds are stored as 150,000 × 100 = 15,000,000
    // minor units, which fills the month and turns it to Paid.
    expect(after.monthItems[1]).toMatchObject({ month: 2, paidMinor: 15_000_000, status: 'Paid' });

    // Cancelling asks first.
    fireEvent.press(screen.getByTestId('cancel-plan'));
    await eventually(() => screen.getByText('Cancel the plan?'));
    // The page's action and the confirm button have the same words. The confirmation is drawn
    // later, so the last match is its button; the first would only press the page's action again.
    fireEvent.press(screen.getAllByText('Cancel the plan').at(-1)!);
    await eventually(() => screen.getByText('No monthly plan with this trainee.'));

    // A new plan: the month count stays between 1 and 24.
    fireEvent.press(screen.getByTestId('start-plan'));
    const dialog = await eventually(() => screen.getByTestId('plan-dialog'));
    // A function, so that the count is read afresh after each round of presses.
    const count = () => within(dialog).getByTestId('months-count');
    fireEvent.press(within(dialog).getByTestId('months-minus'));
    expect(count()).toHaveTextContent('1 month', plain);
    // From 1, thirty presses would lead to 31; the count has to stop at 24. The 22 presses back
    // then give 24 − 22 = 2, which shows that the surplus presses were not stored up.
    for (let i = 0; i < 30; i += 1) fireEvent.press(within(dialog).getByTestId('months-plus'));
    expect(count()).toHaveTextContent('24 months', plain);
    for (let i = 0; i < 22; i += 1) fireEvent.press(within(dialog).getByTestId('months-minus'));
    expect(count()).toHaveTextContent('2 months', plain);
    expect(within(dialog).getByText('Monthly coaching · 150,000 SYP', plain)).toBeTruthy();
    // Only switched-on plans are offered; choosing one shows it in the field.
    fireEvent.press(within(dialog).getByTestId('plan-choice'));
    // Checked while the list of choices is open; with the list closed no plan would be found and
    // the check would prove nothing.
    expect(within(dialog).queryByTestId('plan-choice-cp-demo-off')).toBeNull();
    fireEvent.press(within(dialog).getByTestId('plan-choice-cp-demo-usd'));
    expect(within(dialog).getByText('Online coaching · $40.00', plain)).toBeTruthy();
    // Choosing a plan closes the list, so the other choice is gone until the field is pressed
    // again.
    expect(within(dialog).queryByTestId('plan-choice-cp-demo-syp')).toBeNull();
    fireEvent.press(within(dialog).getByTestId('plan-choice'));
    fireEvent.press(within(dialog).getByTestId('plan-choice-cp-demo-syp'));
    expect(within(dialog).getByText('Monthly coaching · 150,000 SYP', plain)).toBeTruthy();
    fireEvent.press(within(dialog).getByTestId('plan-start'));
    await eventually(() => screen.getByText('0 of 2 months paid', plain));
    // The cancelled subscription is still in the service's answer, so it is filtered out first.
    // What remains is the new plan alone, with the two months counted in the dialog.
    const open = (await serviceSubscriptions('cl-demo-omar')).filter((s) => !s.cancelledOn);
    expect(open).toHaveLength(1);
    expect(open[0].monthItems).toHaveLength(2);

    // Ending goes back to the coach home, which no longer lists them.
    fireEvent.press(screen.getByTestId('trainee-end'));
    await eventually(() => screen.getByText('End training?'));
    fireEvent.press(screen.getAllByText('End training').at(-1)!);
    // The add action belongs to the coach home, so seeing it shows that the page went back by
    // itself. The row may go a little later, once the list is refreshed, and has its own wait.
    await eventually(() => screen.getByTestId('coach-add-trainee'));
    await eventually(() => expect(screen.queryByTestId('trainee-cl-demo-omar')).toBeNull());
  }, 30_000);

  it("gives a program from the list of the coach's programs", async () => {
    await openTrainee('cl-demo-lina');
    fireEvent.press(screen.getByTestId('give-program'));
    const dialog = await eventually(() => screen.getByTestId('give-dialog'));
    fireEvent.press(within(dialog).getByText('Fat loss circuit'));
    // The name in the toast is that of the chosen entry, and the toast is shown only after the
    // assignment went through.
    await eventually(() => screen.getByText('Given: Fat loss circuit', plain));
  });

  it('tells a coach without programs or switched-on plans, and opens no dialog', async () => {
    // A new account has no programs or nutrition plans, which the demo coach could not offer. The
    // phone number is fresh so that signing up does not meet an existing user.
    const coach = { userName: freshPhone(), password: 'fresh-coach-1' };
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', coach);
    const added = await coachCall(
      'POST',
      'AddCoachPlan',
      { name: 'Old plan', priceMinor: 100_000, currency: 'SYP' },
      coach,
    );
    const { planId } = added.response as { planId: string };
    // Adding a plan sends no isActive, so a second call switches it off. The coach then has a
    // plan, but none to offer, which is a stricter case than having none at all.
    await coachCall(
      'PUT',
      'ModifyCoachPlan',
      { planId, name: 'Old plan', priceMinor: 100_000, currency: 'SYP', isActive: false },
      coach,
    );
    // The trainee f1 exists in the cache only. That is enough, because each of the three actions
    // stops at its empty list before anything about the link is sent.
    await openTrainee(
      'f1',
      { trainees: [trainee('f1')], subscriptions: [], training: sharesNothing },
      coach,
    );
    fireEvent.press(screen.getByTestId('start-plan'));
    await eventually(() => screen.getByText('Add a monthly plan first, from My tools.'));
    // Looked for after the toast has appeared, when the action has finished; an earlier look could
    // miss a dialog about to open.
    expect(screen.queryByTestId('plan-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('give-program'));
    await eventually(() => screen.getByText('No programs yet.'));
    fireEvent.press(screen.getByTestId('give-nutrition'));
    await eventually(() => screen.getByText('No nutrition plans yet.'));
    expect(screen.queryByTestId('give-dialog')).toBeNull();
  });
});

describe('amounts as coaches type them', () => {
  // Adds up the paid parts of every month of every subscription, so a payment counts in full even
  // if it is spread over more than one month.
  const paidOf = (subscriptions: ServiceSubscription[]) =>
    subscriptions.reduce((sum, s) => sum + s.monthItems.reduce((m, i) => m + i.paidMinor, 0), 0);

  // Opens the payment dialog of the first open subscription and saves the typed text. It waits for
  // no result, as one table below expects a record and the other a refusal.
  async function pay(linkId: string, typed: string) {
    const [open] = (await serviceSubscriptions(linkId)).filter((s) => !s.cancelledOn);
    const card = await eventually(() => screen.getByTestId(`subscription-${open.subscriptionId}`));
    fireEvent.press(within(card).getByTestId('record-payment'));
    await typeAmount(typed);
  }

  // A separator followed by three digits groups thousands, so 75,000 gives 75,000 × 100 =
  // 7,500,000. One followed by two digits marks decimals, so 12,50 is 12.50 and gives 1,250.
  // Arabic digits and separators follow the same reading, also mixed with a Latin comma; the last
  // row is 3.5, so 350.
  it.each([
    ['75,000', 7_500_000],
    ['٧٥٬٠٠٠', 7_500_000],
    ['٧٥,٠٠٠', 7_500_000],
    ['1,000', 100_000],
    ['12,50', 1_250],
    ['٣٫٥', 350],
  ])('records "%s" as %i hundredths', async (typed, minor) => {
    await openTrainee('cl-demo-member');
    // The result is measured as a difference, so the expected figure holds whatever had been paid
    // on this link before.
    const before = paidOf(await serviceSubscriptions('cl-demo-member'));
    await pay('cl-demo-member', typed);
    await eventually(() => screen.getByText('Payment recorded.'));
    expect(paidOf(await serviceSubscriptions('cl-demo-member')) - before).toBe(minor);
  });

  // Groups that are not of three digits fit neither reading and are refused instead of guessed at.
  // The reply repeats the text with Latin digits but keeps the separator as typed, so the coach
  // sees what was understood.
  it.each([
    ['1,2345', 'Read as 1,2345, which can be taken two ways.'],
    ['١٬٢٣٤٥', 'Read as 1٬2345, which can be taken two ways.'],
    ['1,00,000', 'Read as 1,00,000, which can be taken two ways.'],
    ['abc', 'abc is not an amount.'],
  ])('records nothing for "%s" and shows how it was read', async (typed, said) => {
    await openTrainee('cl-demo-member');
    const before = paidOf(await serviceSubscriptions('cl-demo-member'));
    await pay('cl-demo-member', typed);
    // The expected words contain full stops, which the replace escapes so that they match
    // literally. The pattern is tied to the start only, leaving room for further text after it.
    await eventually(() =>
      screen.getByText(new RegExp(`^${said.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), plain),
    );
    expect(screen.queryByText('Payment recorded.')).toBeNull();
    expect(paidOf(await serviceSubscriptions('cl-demo-member'))).toBe(before);
  });
});

describe('an invitation not yet answered', () => {
  it('is withdrawn after a confirm step, and the trainee leaves the list', async () => {
    // Both accounts are new, because withdrawing uses the invitation up and the demo data should
    // keep its own. It also lets the last check expect an entirely empty list.
    const coach = { userName: freshPhone(), password: 'fresh-coach-2' };
    const invitee = { userName: freshPhone(), password: 'fresh-invitee-2' };
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', coach);
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', invitee);
    const sent = await coachCall('POST', 'InviteTrainee', { phoneNumber: invitee.userName }, coach);
    const { linkId } = sent.response as { linkId: string };
    await openTrainee(linkId, {}, coach);
    fireEvent.press(screen.getByTestId('trainee-withdraw'));
    await eventually(() => screen.getByText('Withdraw the invitation?'));
    expect(
      screen.getByText('It can no longer be accepted. You can invite them again later.'),
    ).toBeTruthy();
    // The last match is the confirmation's button; the page's own action has the same label.
    fireEvent.press(screen.getAllByText('Withdraw the invitation').at(-1)!);
    await eventually(() => screen.getByTestId('coach-add-trainee'));
    await eventually(() => expect(screen.queryByTestId(`trainee-${linkId}`)).toBeNull());
    // Asks the service as well, so that a row hidden on the phone alone would not pass.
    const left = (await coachCall('GET', 'GetMyTrainees', undefined, coach)).response as unknown[];
    expect(left).toEqual([]);
  });
});

describe('payments the coach checks and corrects', () => {
  /** A fresh coach with one trainee on a 150,000 SYP plan of two months. */
  async function coachWithPlan() {
    const coach = { userName: freshPhone(), password: 'fresh-coach-3' };
    const member = { userName: freshPhone(), password: 'fresh-member-3' };
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', coach);
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', member);
    const sent = await coachCall('POST', 'InviteTrainee', { phoneNumber: member.userName }, coach);
    const { linkId } = sent.response as { linkId: string };
    // The member accepts with their own token, since the coach cannot answer for them. Until then
    // the trainee is Invited and the page shows no subscriptions.
    await callService(
      service.url,
      'POST',
      '/api/App/MyCoaches/RespondCoachInvite',
      { linkId, accept: true },
      { authorization: `Bearer ${await tokenOf(service.url, member.userName, member.password)}` },
    );
    const plan = await coachCall(
      'POST',
      'AddCoachPlan',
      { name: 'Monthly', priceMinor: 15_000_000, currency: 'SYP' },
      coach,
    );
    const { planId } = plan.response as { planId: string };
    await coachCall(
      'POST',
      'StartCoachSubscription',
      { linkId, planId, months: 2, startDate: null },
      coach,
    );
    // The subscription is read back for its id, which names the card on the page.
    const [sub] = (await coachCall('GET', 'GetTraineeSubscriptions', { LinkId: linkId }, coach))
      .response as ServiceSubscription[];
    return { coach, linkId, subscriptionId: sub.subscriptionId };
  }

  it('shows a part payment as paid of due, asks before carrying an overpayment on, and deletes a fresh payment', async () => {
    const { coach, linkId, subscriptionId } = await coachWithPlan();
    await openTrainee(linkId, {}, coach);
    // Looked up anew at each use, as the card changes after every payment and deletion.
    const card = () => screen.getByTestId(`subscription-${subscriptionId}`);
    // The paid parts by month, straight from the service and in minor units: [7_500_000, 0] means
    // 75,000 SYP in the first month and nothing in the second.
    const paidNow = async () =>
      (
        (await coachCall('GET', 'GetTraineeSubscriptions', { LinkId: linkId }, coach))
          .response as ServiceSubscription[]
      )[0].monthItems.map((m) => m.paidMinor);

    fireEvent.press(within(await eventually(card)).getByTestId('record-payment'));
    await answerAmount('75,000');
    await eventually(() => within(card()).getByText('Paid 75,000 SYP of 150,000 SYP', plain));
    // The pattern counts payment rows only: the test ids of the dialog's field and buttons, and of
    // the rows' delete actions, do not begin with payment-pay.
    expect(within(card()).getAllByTestId(/^payment-pay/)).toHaveLength(1);

    // 100,000 is 25,000 more than the month still owes: asked first; cancelling records nothing
    // and leaves the amount in the dialog.
    fireEvent.press(within(card()).getByTestId('record-payment'));
    await typeAmount('100,000');
    await eventually(() => screen.getByText('More than this month owes'));
    expect(
      screen.getByText(
        'This is 25,000 SYP more than the month owes. The rest goes to the next months.',
        plain,
      ),
    ).toBeTruthy();
    // The payment dialog stays open beneath the question, so the last "Cancel" is the one that
    // answers the question.
    fireEvent.press(screen.getAllByText('Cancel').at(-1)!);
    await eventually(() => expect(screen.queryByText('More than this month owes')).toBeNull());
    expect(await paidNow()).toEqual([7_500_000, 0]);
    expect(screen.getByTestId('payment-amount').props.value).toBe('100,000');

    // Saves the amount still in the field, without typing it again, so the question comes up a
    // second time and can now be accepted.
    fireEvent.press(screen.getByTestId('payment-save'));
    await eventually(() => screen.getByText('Carry it on'));
    fireEvent.press(screen.getByText('Carry it on'));
    await eventually(() => screen.getByText('Payment recorded.'));
    // The first month takes 7,500,000 to reach its 15,000,000; the remaining 2,500,000 of the
    // 10,000,000 go to the second.
    expect(await paidNow()).toEqual([15_000_000, 2_500_000]);
    await eventually(() => within(card()).getByText('Paid 25,000 SYP of 150,000 SYP', plain));
    expect(within(card()).getByText('1 of 2 months paid', plain)).toBeTruthy();

    // The payment of 100,000 is listed once, whole, and deleted with the part carried on.
    const rows = within(card()).getAllByTestId(/^payment-pay/);
    // Two rows for two payments, not three, although the second payment is split over both months.
    expect(rows).toHaveLength(2);
    const whole = rows.find((r) => within(r).queryByText(/100,000 SYP/, plain))!;
    // The row's test id is the payment's id behind a prefix; the delete action inside the row uses
    // the same id behind a longer one.
    const id = whole.props.testID.replace('payment-', '');
    fireEvent.press(within(whole).getByTestId(`payment-delete-${id}`));
    await eventually(() => screen.getByText('Delete this payment?'));
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await eventually(() => screen.getByText('Payment deleted.'));
    // Both parts of the 100,000 are gone and the earlier 75,000 is untouched, so the months are
    // back where they stood before the overpayment.
    expect(await paidNow()).toEqual([7_500_000, 0]);
    await eventually(() => within(card()).getByText('Paid 75,000 SYP of 150,000 SYP', plain));
  });
});
