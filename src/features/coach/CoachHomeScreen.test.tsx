/*
 * Draws the coach's home screen and checks the count of active trainees, the list with its payment
 * chips, the invitation dialog, pulling to refresh and the buttons that open the tools. Trainees
 * come either from a service the demo coach is signed in to, or from a list put into the query
 * cache before drawing. Cases that change something ask the service directly as well, so a row on
 * the screen and a stored invitation are proved separately.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import { traineesProvider } from '@/core/coach/coachProviders';
import { Trainee } from '@/core/coach/records';
import { queryClientProvider } from '@/core/container';
import { KelvraFormat } from '@/core/format';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n';
import { KelvraPalette } from '@/ui';
import {
  callService,
  eventually,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';

import { CoachHomeScreen } from './CoachHomeScreen';

// The kit is required inside the factory because Jest moves this call ahead of the imports.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice;

const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };
const en = AppLocalizationsEn;
const ar = AppLocalizationsAr;

/**
 * Holds the home screen alone. The tools cases add blank target screens to it.
 */
const routes = { index: CoachHomeScreen };

/**
 * Builds a trainee through `fromJson`, so odd values such as the month "Someday" are parsed like
 * an answer. Defaults are a private, active link without name, number or month; `fields` is spread
 * last and overrides them.
 */
function trainee(
  linkId: string,
  fields: Partial<{
    fullName: string;
    phoneNumber: string;
    source: string;
    status: string;
    currentMonth: string;
  }> = {},
): Trainee {
  return Trainee.fromJson({
    linkId,
    traineeUserId: `u-${linkId}`,
    source: 'Private',
    status: 'Active',
    ...fields,
  });
}

async function showHome(language: 'en' | 'ar' = 'en', answers?: Trainee[]) {
  device = await service.signedIn(coach, language);
  // An empty array is truthy, so passing `[]` does fill the cache with no trainees, as the Arabic
  // case for 0 needs. Leaving the argument out lets the service answer.
  if (answers) {
    device.container.get(queryClientProvider).setQueryData(traineesProvider.key(), answers);
  }
  const app = renderScreens(device.container, routes, '/');
  // Waits for the add button, not for the trainees, so a case that relies on the service's own
  // list has to wait for its texts too.
  await eventually(() => screen.getByTestId('coach-add-trainee'));
  return app;
}

/**
 * Returns the links in whatever state they are, so callers filter by status themselves.
 */
async function serviceTrainees(): Promise<
  { linkId: string; fullName: string; status: string; currentMonth?: string | null }[]
> {
  const answer = await service.callAs(coach, 'GET', '/api/App/Coach/GetMyTrainees');
  return answer.response as never;
}

/** A new account at the service, as another person would make it. */
async function signUp(): Promise<{ userName: string }> {
  const userName = freshPhone();
  const answer = await callService(service.url, 'POST', '/api/Shared/Users/SignUp', {
    userName,
    password: 'another-person-1',
  });
  // Stops here when the account wasn't created, instead of failing later with a puzzling missing
  // row.
  expect(answer.status).toBe(200);
  return { userName };
}

/**
 * Gives null when the row has no chip, so "no chip" can be compared like a text.
 */
function chipText(linkId: string): string | null {
  const chip = screen.queryByTestId(`chip-${linkId}`);
  return chip ? within(chip).getByText(/.+/).props.children : null;
}

describe('the score and the list', () => {
  it("counts and lists the demo coach's trainees with the service's payment states", async () => {
    await showHome('en');
    const listed = (await serviceTrainees()).filter(
      (t) => t.status === 'Active' || t.status === 'Invited',
    );
    const active = listed.filter((t) => t.status === 'Active').length;
    // The first lookup waits because the list comes from the service. Once the count is drawn, the
    // lookups after it can be immediate.
    await eventually(() => screen.getByText(en.coachActiveTrainees(active)));
    expect(
      within(screen.getByTestId('page-content')).getByTestId('page-headline'),
    ).toHaveTextContent('My trainees');
    expect(screen.getByText(String(active))).toBeTruthy();
    const chipOf: Record<string, string | null> = {
      Paid: en.coachChipPaid,
      Due: en.coachChipDue,
      Overdue: en.coachChipLate,
    };
    for (const t of listed) {
      expect(screen.getByTestId(`trainee-${t.linkId}`)).toBeTruthy();
      // An invitation outranks the payment state, whatever the month says. A month that is missing
      // or not in the table expects no chip at all.
      const expected =
        t.status === 'Invited' ? en.coachChipInvited : (chipOf[t.currentMonth ?? ''] ?? null);
      expect(chipText(t.linkId)).toBe(expected);
    }
    // The seed has each kind of month: paid, late and an invitation.
    expect(chipText('cl-demo-lina')).toBe(en.coachChipPaid);
    expect(chipText('cl-demo-omar')).toBe(en.coachChipLate);
    expect(chipText('cl-demo-maya')).toBe(en.coachChipInvited);
  });

  it('lists active and invited trainees only, chips in order, names falling back', async () => {
    // Each row covers one rule: b is invited yet paid, c has just a number, d has ended, e has an
    // unknown month and comes from a gym, f has neither name nor number. Only a and e are active,
    // so the count is 2 while five rows are listed.
    await showHome('en', [
      trainee('a', { fullName: 'Active One', currentMonth: 'Due' }),
      trainee('b', { fullName: 'Invited Paid', status: 'Invited', currentMonth: 'Paid' }),
      trainee('c', { phoneNumber: '+963944777001', status: 'Invited' }),
      trainee('d', { fullName: 'Ended', status: 'Ended', currentMonth: 'Paid' }),
      trainee('e', { fullName: 'Unknown month', currentMonth: 'Someday', source: 'GymPt' }),
      trainee('f', { status: 'Invited' }),
    ]);
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('active trainees')).toBeTruthy();
    expect(screen.queryByText('Ended')).toBeNull();
    expect(screen.queryByTestId('trainee-d')).toBeNull();
    expect(chipText('a')).toBe('Due soon');
    // Invited wins over the paid month.
    expect(chipText('b')).toBe('Invited');
    expect(chipText('c')).toBe('Invited');
    expect(chipText('e')).toBeNull();
    // A number keeps its order in either language.
    expect(screen.getByText(KelvraFormat.ltr('+963944777001'))).toBeTruthy();
    // The source is named on the gym's trainee and left out on a private one.
    expect(within(screen.getByTestId('trainee-e')).getByText('Gym personal training')).toBeTruthy();
    expect(within(screen.getByTestId('trainee-a')).queryByText('Gym personal training')).toBeNull();
    // No name and no number: the row is there with an empty title.
    expect(within(screen.getByTestId('trainee-f')).getByText('')).toBeTruthy();
  });

  it('counts one active of three listed as "1 active trainee"', async () => {
    await showHome('en', [
      trainee('a', { fullName: 'Only active' }),
      trainee('b', { fullName: 'Invited 1', status: 'Invited' }),
      trainee('c', { fullName: 'Invited 2', status: 'Invited' }),
    ]);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('active trainee')).toBeTruthy();
    // Invited trainees stay in the list although the count leaves them out.
    for (const id of ['a', 'b', 'c']) expect(screen.getByTestId(`trainee-${id}`)).toBeTruthy();
  });

  // Arabic changes the noun with the number, so 0, 2, 5 and 11 each need different words. The
  // number is drawn as a text of its own, apart from the words.
  it.each([
    [0, 'متدرب نشط'],
    [2, 'متدربان نشطان'],
    [5, 'متدربين نشطين'],
    [11, 'متدرباً نشطاً'],
  ])('says %d in Arabic as "%s"', async (count, words) => {
    await showHome(
      'ar',
      Array.from({ length: count }, (_, i) => trainee(`t${i}`, { fullName: `T ${i}` })),
    );
    expect(screen.getByText(String(count))).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
    expect(ar.coachActiveTrainees(count)).toBe(words);
    if (count === 0) expect(screen.getByText(ar.coachNoTrainees)).toBeTruthy();
  });

  it('shows the status chips in their tones', async () => {
    await showHome('en', [
      trainee('p', { fullName: 'P', currentMonth: 'Paid' }),
      trainee('l', { fullName: 'L', currentMonth: 'Overdue' }),
    ]);
    // The expected colour comes from the dark palette, so this case relies on the screen being
    // drawn dark.
    const dark = KelvraPalette.dark;
    // `flatten` merges nested style arrays into one object, from which the background can be read.
    const background = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`chip-${id}`).props.style).backgroundColor;
    expect(background('l')).toBe(dark.danger);
    expect(background('p')).not.toBe(dark.danger);
  });
});

describe('the invitation', () => {
  // Returns right after pressing send without waiting for an outcome, since the callers expect
  // different ones: a closed dialog, or an open one with a message.
  async function openInvite(number: string) {
    fireEvent.press(screen.getByTestId('coach-add-trainee'));
    const dialog = await eventually(() => screen.getByTestId('invite-dialog'));
    fireEvent.changeText(within(dialog).getByTestId('invite-phone'), number);
    fireEvent.press(within(dialog).getByTestId('invite-send'));
  }

  const closed = () => eventually(() => expect(screen.queryByTestId('invite-dialog')).toBeNull());

  it('sends nothing for an invalid number and says why under it', async () => {
    await showHome('en');
    // Taken before the attempt, so the later comparison shows that the service gained no link.
    const before = (await serviceTrainees()).length;
    await openInvite('12');
    await eventually(() => screen.getByText(en.coachPhoneInvalid));
    expect(screen.getByTestId('invite-dialog')).toBeOnTheScreen();
    expect(screen.queryByText(en.coachInvitationSent)).toBeNull();
    expect((await serviceTrainees()).length).toBe(before);
  });

  it('invites an account by its number as people write it, and lists it as invited', async () => {
    const account = await signUp();
    await showHome('en');
    // "+963 9xx…" written the local way: 09xx…
    await openInvite(`0${account.userName.slice(4)}`);
    await closed();
    await eventually(() => screen.getByText(en.coachInvitationSent));
    // The new account signed up without a name, so its link is recognised by an empty name
    // together with the invited status. Its id then leads to the chip.
    const link = await eventually(async () => {
      const found = (await serviceTrainees()).find(
        (t) => t.status === 'Invited' && t.linkId && t.fullName === '',
      );
      expect(found).toBeTruthy();
      return found!;
    });
    await eventually(() => expect(chipText(link.linkId)).toBe(en.coachChipInvited));
    // Without a name the row falls back to the phone number, in the full form although it was
    // typed the local way.
    expect(screen.getByText(KelvraFormat.ltr(account.userName))).toBeTruthy();
  });

  it("shows the service's refusal of a number without an account and lists nobody new", async () => {
    await showHome('en');
    const before = (await serviceTrainees()).length;
    await openInvite('0999 111 222');
    const dialog = await eventually(() => screen.getByTestId('invite-dialog'));
    // The refusal is looked for inside the dialog, which must stay open with the number as typed,
    // spaces included, so the coach can correct it.
    await eventually(() => within(dialog).getByText('No Kelvra account has this phone number.'));
    expect(within(dialog).getByTestId('invite-phone').props.value).toBe('0999 111 222');
    expect(screen.queryByText(en.coachInvitationSent)).toBeNull();
    expect((await serviceTrainees()).length).toBe(before);
  });
});

describe('pulling down', () => {
  it('fetches the trainees again: one invited meanwhile from elsewhere is listed', async () => {
    await showHome('en');
    // The account is made and invited after the screen is up and past the app's own actions, so
    // the screen has no reason to reload by itself.
    const account = await signUp();
    await service.callAs(coach, 'POST', '/api/App/Coach/InviteTrainee', {
      phoneNumber: account.userName,
    });
    // Proves that the row is absent before the pull. Otherwise finding it afterwards would say
    // nothing about the refresh.
    expect(screen.queryByText(KelvraFormat.ltr(account.userName))).toBeNull();
    const list = screen.getByTestId('page-content');
    // The handler is called straight from the control's props in place of a real pull, and `act`
    // lets the updates it sets off settle.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The gesture ends at once; the list follows when the service answers.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    await eventually(() => screen.getByText(KelvraFormat.ltr(account.userName)));
  });
});

describe('my tools', () => {
  it.each([
    ['tool-plans', '/coach-plans'],
    ['tool-programs', '/coach-programs'],
    ['tool-nutrition', '/coach-nutrition'],
    ['tool-calendar', '/coach-calendar'],
    ['tool-finance', '/coach-finance'],
    ['tool-pt-sales', '/pt-sales'],
  ])('%s opens %s', async (testID, path) => {
    device = await service.signedIn(coach, 'en');
    // Navigation needs a screen to land on for each path. These draw nothing, because the case
    // checks the path alone and not the tool behind it.
    const others = Object.fromEntries(
      [
        'coach-plans',
        'coach-programs',
        'coach-nutrition',
        'coach-calendar',
        'coach-finance',
        'pt-sales',
      ].map((name) => [name, () => null]),
    );
    // Drawn directly and not through `showHome`, which knows just the home route.
    const app = renderScreens(device.container, { ...routes, ...others }, '/');
    await eventually(() => screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId(testID));
    await eventually(() => expect(app.getPathname()).toBe(path));
  });
});
