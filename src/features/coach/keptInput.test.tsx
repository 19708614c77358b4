/*
 * Drives four coach dialogs (recording a payment, inviting a trainee, adding a plan, adding
 * income) through rendered screens that talk to a running service process. The first suite runs a
 * table of cases: sign in, open the dialog, type, press save, then expect a message inside the
 * still-open dialog and the typed text unchanged in its fields. Offline cases use a service
 * process of their own, which is closed once the dialog is open. The second suite follows one
 * payment from recording through a refused correction to an accepted one, and finally reads the
 * stored amount back from the service.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import { coachSeedIds } from '../../../service/src/areas/coach/seed';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n';

import {
  eventually,
  plain,
  renderScreens,
  screenService,
  startServiceProcess,
  type ServiceProcess,
} from '@/features/testing/screenKit';

import { CoachFinanceScreen } from './CoachFinanceScreen';
import { CoachHomeScreen } from './CoachHomeScreen';
import { CoachPlansScreen } from './CoachPlansScreen';
import { TraineeScreen } from './TraineeScreen';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using a name imported at the top.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice;
const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };
const routes = {
  index: CoachHomeScreen,
  trainee: TraineeScreen,
  'coach-plans': CoachPlansScreen,
  'coach-finance': CoachFinanceScreen,
};

/**
 * Field test id to the text typed into it. The same map drives the typing and the final check that
 * nothing was lost.
 */
type Fields = Record<string, string>;

/** A dialog and how it is reached from its screen. */
type Dialog = {
  /**
   * Route the app starts on. It must resolve to a key of `routes`, with '/' standing for `index`.
   */
  path: string;
  open: () => Promise<void>;
  dialog: string;
  save: string;
};

const payment: Dialog = {
  path: '/',
  // Takes two presses: the trainee's row on the home screen, then the record button on the
  // trainee's own screen. The second lookup has to wait for that navigation.
  open: async () => {
    fireEvent.press(await eventually(() => screen.getByTestId('trainee-cl-demo-member')));
    fireEvent.press(await eventually(() => screen.getByTestId('record-payment')));
  },
  dialog: 'payment-dialog',
  save: 'payment-save',
};
const invite: Dialog = {
  path: '/',
  open: async () =>
    fireEvent.press(await eventually(() => screen.getByTestId('coach-add-trainee'))),
  dialog: 'invite-dialog',
  save: 'invite-send',
};
const plan: Dialog = {
  path: '/coach-plans',
  open: async () => fireEvent.press(await eventually(() => screen.getByTestId('plans-new'))),
  dialog: 'plan-dialog',
  save: 'plan-save',
};
const income: Dialog = {
  path: '/coach-finance',
  open: async () => fireEvent.press(await eventually(() => screen.getByTestId('finance-add'))),
  dialog: 'income-dialog',
  save: 'income-save',
};

const en = AppLocalizationsEn;
const ar = AppLocalizationsAr;
/**
 * Picked once as the module loads; the case using it holds as long as no account has this number.
 */
const stranger = freshPhone();

// Each: the dialog, what is typed, what it says, and whether the service is out of reach.
const cases: [string, Dialog, Fields, string, 'en' | 'ar', boolean][] = [
  [
    'a payment of 0',
    payment,
    { 'payment-amount': '0' },
    'Read as 0: the amount must be more than 0.',
    'en',
    false,
  ],
  [
    'a payment of -5000',
    payment,
    { 'payment-amount': '-5000' },
    'Read as -5000: the amount must be more than 0.',
    'en',
    false,
  ],
  ['a payment of abc', payment, { 'payment-amount': 'abc' }, 'abc is not an amount.', 'en', false],
  [
    'a payment while offline',
    payment,
    { 'payment-amount': '75,000' },
    en.failureNetwork,
    'en',
    true,
  ],
  ['an invitation to 123', invite, { 'invite-phone': '123' }, en.coachPhoneInvalid, 'en', false],
  [
    'an invitation to a number without an account',
    invite,
    { 'invite-phone': stranger },
    'لا يوجد حساب في كلفرا بهذا الرقم.',
    'ar',
    false,
  ],
  [
    'an invitation while offline',
    invite,
    { 'invite-phone': '0944 123 456' },
    ar.failureNetwork,
    'ar',
    true,
  ],
  [
    'a plan with an empty name',
    plan,
    { 'plan-name': '  ', 'plan-price': '150,000' },
    en.plansNameMissing,
    'en',
    false,
  ],
  [
    'a plan priced 1,2345',
    plan,
    { 'plan-name': 'Evening', 'plan-price': '1,2345' },
    'Read as 1,2345, which can be taken two ways.',
    'en',
    false,
  ],
  [
    'a plan while offline',
    plan,
    { 'plan-name': 'Evening', 'plan-price': '150,000' },
    en.failureNetwork,
    'en',
    true,
  ],
  [
    'income without a source',
    income,
    { 'income-source': '', 'income-amount': '1,000,000' },
    en.financeSourceMissing,
    'en',
    false,
  ],
  [
    'income while offline',
    income,
    { 'income-source': 'Gym Q', 'income-amount': '1,000,000' },
    en.failureNetwork,
    'en',
    true,
  ],
];

describe('a dialog refused or failed keeps what was typed and says why', () => {
  // Set by offline cases alone. Closing the shared `service` instead would break the cases that
  // run after it.
  let away: ServiceProcess | null = null;
  // Also covers a case that fails before reaching its own close. When the case did close the
  // process, this is a second close of the same one.
  afterEach(async () => {
    await away?.close();
    away = null;
  });

  it.each(cases)(
    '%s',
    async (_case, target, fields, said, language, offline) => {
      let url = service.url;
      if (offline) {
        away = await startServiceProcess();
        url = away.url;
      }
      // The device is bound to its service address here, so `url` has to be settled first.
      device = await service.signedIn(coach, language, service.device({ url }));
      renderScreens(device.container, routes, target.path);
      await target.open();
      const dialog = await eventually(() => screen.getByTestId(target.dialog));
      // Closed this late because signing in and loading the screen need a live service. What fails
      // is then the save, not the opening of the dialog.
      if (offline) await away!.close();
      for (const [id, text] of Object.entries(fields)) {
        fireEvent.changeText(within(dialog).getByTestId(id), text);
      }
      fireEvent.press(within(dialog).getByTestId(target.save));

      // The message's first sentence; some go on to show how to write it.
      const start = new RegExp(`^${plain.normalizer(said).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
      // The dialog is looked up afresh on each attempt, and searching within it proves that it
      // stayed open and that the message is in it, not elsewhere on the screen. The pattern is
      // anchored at the start and open at the end, so 'abc is not an amount.' also matches when a
      // hint follows.
      await eventually(() => within(screen.getByTestId(target.dialog)).getByText(start, plain));
      // Compared exactly as typed: the blank plan name must still be two spaces and the price
      // '1,2345' must keep its comma, so neither trimming nor reformatting passes.
      for (const [id, text] of Object.entries(fields)) {
        expect(screen.getByTestId(id).props.value).toBe(text);
      }
    },
    60_000,
  );
});

describe('a payment corrected within a day', () => {
  it('is offered on a fresh payment, keeps a refused amount, and records the new one', async () => {
    device = await service.signedIn(coach, 'en');
    renderScreens(device.container, routes, '/');
    await payment.open();
    fireEvent.changeText(await eventually(() => screen.getByTestId('payment-amount')), '10,000');
    fireEvent.press(screen.getByTestId('payment-save'));
    await eventually(() => screen.getByText('Payment recorded.'));

    // `find` gives undefined until the new payment is listed. The expectation inside turns that
    // into a failed attempt, so the wait goes on instead of returning nothing. The `payment-pay`
    // prefix leaves out ids such as `payment-save` and `payment-amount`.
    const row = await eventually(() => {
      const found = screen
        .getAllByTestId(/^payment-pay/)
        .find((r) => within(r).queryByText(/10,000 SYP/, plain));
      expect(found).toBeTruthy();
      return found;
    });
    // Drops the first 'payment-' from the row's test id. What remains names the correct button,
    // finds the row again later and picks the payment out of the service's answer.
    const id = row!.props.testID.replace('payment-', '');
    fireEvent.press(within(row!).getByTestId(`payment-correct-${id}`));
    const field = await eventually(() => screen.getByTestId('payment-amount'));
    expect(screen.getByText('Correct the payment')).toBeOnTheScreen();
    // The dialog opens with the recorded amount as plain digits: '10,000' was typed, '10000' comes
    // back.
    expect(field.props.value).toBe('10000');

    fireEvent.changeText(field, '0');
    fireEvent.press(screen.getByTestId('payment-save'));
    await eventually(() => screen.getByText('Read as 0: the amount must be more than 0.', plain));
    expect(screen.getByTestId('payment-amount').props.value).toBe('0');

    fireEvent.changeText(screen.getByTestId('payment-amount'), '12,500');
    fireEvent.press(screen.getByTestId('payment-save'));
    await eventually(() => screen.getByText('Payment corrected.'));
    // Looking under the same id shows that the existing row changed, not that another was added.
    await eventually(() =>
      within(screen.getByTestId(`payment-${id}`)).getByText(/12,500 SYP/, plain),
    );
    // Asks the service directly, so the result does not rest on what the screen shows. A month may
    // come without payments, hence the fallback to an empty list below.
    const subscriptions = (
      await service.callAs(
        coach,
        'GET',
        '/api/App/Coach/GetTraineeSubscriptions?LinkId=cl-demo-member',
      )
    ).response as { monthItems: { payments?: { paymentId: string; amountMinor: number }[] }[] }[];
    const amounts = subscriptions
      .flatMap((s) => s.monthItems)
      .flatMap((m) => m.payments ?? [])
      .filter((p) => p.paymentId === id)
      .map((p) => p.amountMinor);
    // Amounts are stored in hundredths: 12,500 × 100 = 1,250,000. A single entry also proves that
    // the correction left no second payment under this id.
    expect(amounts).toEqual([1_250_000]);
    expect(coachSeedIds).toBeDefined();
  }, 60_000);
});
