/*
 * Tests the gyms tab, the single gym page and joining by a typed code as one flow, against the
 * service's own demo data and wordings. Three screens are registered as routes, and a test signs
 * in as the demo member or signs up a new one before /gyms is rendered. Rendering waits for gym
 * cards, so a test starts from a loaded first page. Answers come from the test service, except
 * where a PlayerApi method is replaced to delay or fail a call.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoMember } from '../../../service/src/areas/accounts/demo';
import { demoGym, demoMemberGyms } from '../../../service/src/areas/gyms/demo';
import { wordings } from '../../../service/src/areas/gyms/wordings';
import { ApiFailure } from '@/core/errors';
import { PlayerApi } from '@/core/player/PlayerApi';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import { languageProvider } from '@/core/settings/languageProvider';
import { ScanScreen } from '@/features/shared/scan/ScanScreen';
import { KelvraPalette, KelvraTokens } from '@/ui';

import { GymScreen } from './GymScreen';
import { GymsScreen } from './GymsScreen';
import { eventually, plain, renderScreens, screenService } from '@/features/testing/screenKit';

// The factory loads the kit itself because jest hoists mock calls above the imports, where
// imported names are not ready for use.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// No camera here: the typed code is the way in.
jest.mock('@/platform/camera/CodeCamera', () => ({
  CodeCamera: ({ unavailable }: { unavailable: React.ReactNode }) => unavailable,
}));

const service = screenService();
/**
 * render takes its container from here, so a sign-in helper has to assign it first.
 */
let device: TestDevice;

// The spies sit on PlayerApi.prototype, which outlives a single test. Without this, a stub or a
// call count would leak into the next one.
afterEach(() => jest.restoreAllMocks());

const member = { userName: demoMember.phoneNumber, password: demoMember.password };
const dark = KelvraPalette.dark;
/**
 * Used at sign-up and again when a test calls the service directly as that same member.
 */
const password = 'a-long-password';

const routes = { gyms: GymsScreen, gym: GymScreen, scan: ScanScreen };

async function showGyms(language: 'en' | 'ar' = 'en') {
  device = await service.signedIn(member, language);
  return render();
}

/**
 * The device is restored first, then the language is set and the sign-up done, so the first render
 * already sees a signed-in member and the chosen language. Tests rely on the new account having no
 * memberships or requests. The phone is returned so that a test can call the service as this
 * member.
 */
async function showGymsAsNewMember(language: 'en' | 'ar' = 'en') {
  const phone = freshPhone();
  device = service.device();
  await device.restored();
  await device.container.set(languageProvider, language);
  await device.session().signUp('Rami Haddad', phone, password);
  const app = await render();
  return { app, phone };
}

async function render() {
  const app = renderScreens(device.container, routes, '/gyms');
  // getAllByTestId throws while there is no card, so this keeps trying until the first directory
  // page has arrived.
  await eventually(() => expect(screen.getAllByTestId(/^gym-g-/)).not.toHaveLength(0));
  return app;
}

/**
 * The pattern is anchored at both ends, so gym-g-007 counts but an id with a suffix, such as
 * gym-g-007-edge, does not. The query form gives an empty array when there are no cards, where the
 * get form would throw.
 */
const gymCards = () => screen.queryAllByTestId(/^gym-g-\d+$/).map((c) => c.props.testID as string);

/**
 * A Surface exposes its edge under its own test id plus "-edge". Flattening merges the style into
 * one object, so the colour can be read whether the style is an array or not.
 */
function edgeColour(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(`${testID}-edge`).props.style).backgroundColor;
}

describe('the directory', () => {
  it('pages through all 45 gyms: 20, then 40, then 45 with "More" gone', async () => {
    // Set up before the screen is shown, so the request for page 1 is recorded too. Without a
    // replacement the spy passes calls through to the real method.
    const directory = jest.spyOn(PlayerApi.prototype, 'directory');
    await showGyms();
    expect(gymCards()).toHaveLength(20);
    for (const shown of [40, 45]) {
      fireEvent.press(screen.getByLabelText('More'));
      await eventually(() => expect(gymCards()).toHaveLength(shown));
    }
    expect(screen.queryByLabelText('More')).toBeNull();
    // Counting cards alone would miss a page that repeats a gym: 20 + 20 + 5 still makes 45 cards,
    // but the set would be smaller.
    expect(new Set(gymCards()).size).toBe(45);
    expect(directory.mock.calls).toEqual([
      [1, null],
      [2, null],
      [3, null],
    ]);
  });

  it('sends one request for a burst of typing, 400 ms after the last letter', async () => {
    const original = PlayerApi.prototype.directory;
    const directory = jest.spyOn(PlayerApi.prototype, 'directory');
    // asked[0] is the load when the screen opens, so asked[1] is the first search.
    const asked: number[] = [];
    // A function and not an arrow, so that "this" is the PlayerApi instance, which the original
    // method needs when it is called through.
    directory.mockImplementation(function (this: PlayerApi, page, search) {
      asked.push(Date.now());
      return original.call(this, page, search);
    });
    await showGyms();
    const field = screen.getByLabelText('Gym name or area');
    fireEvent.changeText(field, 'H');
    fireEvent.changeText(field, 'Ho');
    // Timed before the letter, so a slow render cannot shorten the measured wait.
    const lastLetter = Date.now();
    fireEvent.changeText(field, 'Hom');
    await eventually(() => expect(gymCards()).toHaveLength(5));
    // Clocks round to the millisecond.
    expect(asked[1] - lastLetter).toBeGreaterThanOrEqual(398);
    // The first entry is the opening load. Neither "H" nor "Ho" was asked for, since the next
    // letter came before the wait was over.
    expect(directory.mock.calls).toEqual([
      [1, null],
      [1, 'Hom'],
    ]);
    // Five matches fit on one page, so the loaded count equals the total and there is nothing more
    // to fetch.
    expect(screen.queryByLabelText('More')).toBeNull();

    // Cleared, the search starts over from the first page of every gym.
    fireEvent.changeText(field, '  ');
    await eventually(() => expect(gymCards()).toHaveLength(20));
    // Two spaces count as no search: the call carries null, just like the opening one, and not the
    // spaces.
    expect(directory.mock.calls[2]).toEqual([1, null]);
  });

  it('drops the late answer to an older search', async () => {
    await showGyms();
    const original = PlayerApi.prototype.directory;
    // Starts as a function that does nothing, so it can be called whatever happens; the held
    // request below replaces it.
    let releaseOlder: () => void = () => {};
    // Holds back just the next call, the search for Damascus. The one for Homs falls through to
    // the real method.
    jest.spyOn(PlayerApi.prototype, 'directory').mockImplementationOnce(function (
      this: PlayerApi,
      page,
      search,
    ) {
      // The request goes out at once and only its delivery is held, so what arrives late is a
      // genuine answer of the service.
      const answer = original.call(this, page, search);
      return new Promise((resolve) => (releaseOlder = () => resolve(answer)));
    });
    const field = screen.getByLabelText('Gym name or area');
    fireEvent.changeText(field, 'Damascus');
    // The older request has to be on its way before "Homs" is typed, or the typing delay would
    // merge both into one call. The count of two at the end confirms that both went out.
    await eventually(() => expect(screen.getByTestId('gyms-loading')).toBeOnTheScreen());
    fireEvent.changeText(field, 'Homs');
    const homs = ['gym-g-011', 'gym-g-012', 'gym-g-013', 'gym-g-014', 'gym-g-015'];
    await eventually(() => expect(gymCards()).toEqual(homs));
    await act(async () => releaseOlder());
    // Gives the released answer 100 ms to reach the screen, so that a stale list, if it were
    // applied, would show up in the check that follows.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(gymCards()).toEqual(homs);
    expect(PlayerApi.prototype.directory).toHaveBeenCalledTimes(2);
  });

  it('keeps the gyms already loaded when "More" fails, with the failure above them', async () => {
    await showGyms();
    // Set up after the first page has loaded, so the rejection hits the next page. It applies
    // once, which lets the second press of "More" reach the service again.
    jest
      .spyOn(PlayerApi.prototype, 'directory')
      .mockRejectedValueOnce(new ApiFailure('', null, true));
    fireEvent.press(screen.getByLabelText('More'));
    const note = await eventually(() =>
      screen.getByText("Can't reach the server. Check the internet and try again."),
    );
    expect(note).toBeOnTheScreen();
    expect(gymCards()).toHaveLength(20);
    // The failure stands above the list, and "More" is there to try again.
    const list = screen.getByTestId('gyms-list');
    // Matches come back in the order they stand in the tree, so the first id tells what is on top
    // of the list.
    const order = within(list)
      .getAllByTestId(/^(gyms-failure|gym-g-\d+)$/)
      .map((e) => e.props.testID as string);
    expect(order[0]).toBe('gyms-failure');
    fireEvent.press(screen.getByLabelText('More'));
    // The failed page is asked for again: the 20 gyms kept plus 20 new ones make 40, and the
    // success clears the note.
    await eventually(() => expect(gymCards()).toHaveLength(40));
    expect(screen.queryByTestId('gyms-failure')).toBeNull();
  });

  it('says so when no gym matches', async () => {
    await showGyms();
    fireEvent.changeText(screen.getByLabelText('Gym name or area'), 'no such gym anywhere');
    await eventually(() => expect(screen.getByText('No gyms by that name.')).toBeOnTheScreen());
    expect(gymCards()).toHaveLength(0);
  });

  it('shows each branch with its address, and only its name when it has none', async () => {
    await showGyms();
    const gym = demoGym('g-003');
    // The expected line is built from the demo data: a branch with an address gives "name,
    // address", one without gives its name alone, and a middle dot joins them.
    const line = gym.branches
      .map((b) => (b.address ? `${b.nameEn}, ${b.address}` : b.nameEn))
      .join(' · ');
    // Guards the test itself: if this demo gym had an address for each branch, the case without
    // one would no longer be covered.
    expect(gym.branches.some((b) => b.address === null)).toBe(true);
    const card = within(screen.getByTestId('gym-g-003'));
    expect(card.getByText(gym.nameEn)).toBeOnTheScreen();
    expect(card.getByText(line, plain)).toBeOnTheScreen();
  });

  it('searches in Arabic and shows the Arabic names', async () => {
    await showGyms('ar');
    expect(within(screen.getByTestId('gyms-list')).getByTestId('page-headline')).toHaveTextContent(
      'النوادي',
    );
    fireEvent.changeText(screen.getByLabelText('اسم النادي أو المنطقة'), 'حمص');
    // The Arabic search finds five gyms with g-011 among them, the same as "Homs" does in the test
    // above.
    await eventually(() => expect(gymCards()).toHaveLength(5));
    expect(screen.getByText(demoGym('g-011').nameAr)).toBeOnTheScreen();
  });
});

describe('the demo member’s tab', () => {
  it('shows the waiting and the refused request, classes, and the coach with programs and plans', async () => {
    await showGyms();
    // The button depends on the memberships, so it also shows that they have loaded and hold at
    // least one gym.
    expect(screen.getByLabelText('Classes')).toBeOnTheScreen();

    const pending = within(screen.getByTestId(`request-${demoMemberGyms.pendingRequest}`));
    expect(pending.getByText(demoGym(demoMemberGyms.pendingRequest).nameEn)).toBeOnTheScreen();
    expect(
      pending.getByText('Waiting for the front desk. You get a message when accepted.'),
    ).toBeOnTheScreen();
    expect(pending.getByText('Request, accepted, plan')).toBeOnTheScreen();
    const bar = pending.getByLabelText('Request, accepted, plan');
    const segments = within(bar).getAllByTestId('bar-segment');
    // One step of three is done while a request waits: the first segment has the fill colour, the
    // other two the line colour.
    expect(segments.map((s) => StyleSheet.flatten(s.props.style).backgroundColor)).toEqual([
      dark.accentFill,
      dark.line,
      dark.line,
    ]);
    expect(edgeColour(`request-${demoMemberGyms.pendingRequest}`)).toBe(dark.warning);

    const refused = within(screen.getByTestId(`request-${demoMemberGyms.refusedRequest}`));
    expect(refused.getByText('Not accepted. Ask the gym.')).toBeOnTheScreen();
    // A refused request has no steps ahead, so the bar is gone and the edge goes from the warning
    // colour to the danger colour.
    expect(refused.queryByTestId('bar-segment')).toBeNull();
    expect(edgeColour(`request-${demoMemberGyms.refusedRequest}`)).toBe(dark.danger);

    // Coaches load apart from the directory that render waited for, so this first check waits and
    // the ones after it can read the screen directly.
    await eventually(() => expect(screen.getByText('My programs')).toBeOnTheScreen());
    const coach = screen.getByTestId('coach-cl-demo-member');
    expect(within(coach).getByText('Private coach')).toBeOnTheScreen();
    expect(within(coach).queryByText('Invitation')).toBeNull();
    expect(screen.getByText('My nutrition plans')).toBeOnTheScreen();
  });
});

describe('a new member', () => {
  it('sees no classes and only the empty note about coaches', async () => {
    await showGymsAsNewMember();
    // Waiting for the note comes first: the checks for absence below would also pass on a screen
    // that is still loading.
    await eventually(() =>
      expect(
        screen.getByText('No coaches yet. A coach adds you by your phone number.'),
      ).toBeOnTheScreen(),
    );
    expect(screen.queryByText('My programs')).toBeNull();
    expect(screen.queryByText('My nutrition plans')).toBeNull();
    expect(screen.queryByLabelText('Classes')).toBeNull();
    expect(screen.queryAllByTestId(/^request-/)).toHaveLength(0);
  });

  it('shows a request made on another phone once pulled down, over a fresh first page', async () => {
    const { phone } = await showGymsAsNewMember();
    // A second page is loaded so that the later drop from 40 cards to 20 proves that pulling down
    // starts the directory again.
    fireEvent.press(screen.getByLabelText('More'));
    await eventually(() => expect(gymCards()).toHaveLength(40));
    // Joins through the service and not through the app, so none of the app's own actions can
    // refresh the list. Only the pull below can bring the request in.
    const joined = await service.callAs(
      { userName: phone, password },
      'POST',
      '/api/App/Gyms/JoinGym',
      { gymId: 'g-009', joinCode: null },
    );
    expect(joined.status).toBe(200);
    const list = screen.getByTestId('gyms-list');
    // The handler is called by hand and awaited inside act, so the state changes it causes are
    // applied before the checks.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    await eventually(() => expect(screen.getByTestId('request-g-009')).toBeOnTheScreen());
    expect(gymCards()).toHaveLength(20);
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  it('asks to join by a typed join code and sees the request wait at once', async () => {
    await showGymsAsNewMember();
    const gym = demoGym('g-005');
    fireEvent.press(screen.getByLabelText('Scan the gym code'));
    const field = await eventually(() => screen.getByLabelText('Code'));
    // Typed in lower case with stray spaces on purpose: the code still has to find its gym.
    fireEvent.changeText(field, `  ${gym.joinCode.toLowerCase()} `);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Use the typed code'));
    });
    await eventually(() =>
      expect(screen.getByText('Your request went to the front desk.')).toBeOnTheScreen(),
    );
    // Nothing is pulled down here, so the card can appear only if joining itself refreshes the
    // requests.
    const card = await eventually(() => screen.getByTestId('request-g-005'));
    expect(within(card).getByText(gym.nameEn)).toBeOnTheScreen();
  });

  it('shows a failed join code as the service words it, and asks nothing more', async () => {
    await showGymsAsNewMember();
    fireEvent.press(screen.getByLabelText('Scan the gym code'));
    fireEvent.changeText(await eventually(() => screen.getByLabelText('Code')), 'JOIN-NOWHERE');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Use the typed code'));
    });
    await eventually(() => expect(screen.getByText(wordings.joinCodeUnknown.en)).toBeOnTheScreen());
    // The success toast hangs on a call that succeeded, so after a refusal it has to stay away,
    // and so does a request card.
    expect(screen.queryByText('Your request went to the front desk.')).toBeNull();
    expect(screen.queryAllByTestId(/^request-/)).toHaveLength(0);
  });
});

describe('the gym screen', () => {
  // The gym page draws its join button without waiting for plans or offers, so a test that needs
  // those lists still has to wait for them after this.
  async function openGym(id: string) {
    fireEvent.press(screen.getByTestId(`gym-${id}`));
    await eventually(() => expect(screen.getByLabelText('Request to join')).toBeOnTheScreen());
  }

  it('lists branches, active plans with prices, and the offer of 12.5% off', async () => {
    await showGyms();
    await openGym('g-002');
    const gym = demoGym('g-002');
    for (const b of gym.branches) expect(screen.getByText(b.nameEn)).toBeOnTheScreen();
    await eventually(() => expect(screen.getAllByTestId(/^plan-/)).not.toHaveLength(0));
    // The two patterns cover both kinds of plan, by days and by visits within days, without tying
    // the test to the demo numbers.
    expect(screen.getAllByText(/^\d+ days$/, plain).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^\d+ visits within \d+ days$/, plain).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^[\d,.]+ SYP$/).length).toBeGreaterThan(0);
    const offer = await eventually(() => screen.getByTestId('gym-offer'));
    expect(within(offer).getByText('Summer offer')).toBeOnTheScreen();
    expect(within(offer).getByText('On every monthly and quarterly plan')).toBeOnTheScreen();
    // The year is optional in the pattern, so the test holds whether or not the date is written
    // with one.
    expect(
      within(offer).getByText(/^12\.5% off · until \d+ \w+( \d{4})?$/, plain),
    ).toBeOnTheScreen();
    expect(
      StyleSheet.flatten(screen.getByTestId('gym-offer-edge').props.style).backgroundColor,
    ).toBe(KelvraTokens.lime);
    expect(
      screen.getByText('Once accepted, you choose your plan and pay at the gym.'),
    ).toBeOnTheScreen();
  });

  it('reads the discounts in Arabic, the promo code left to right', async () => {
    await showGyms('ar');
    await eventually(() => screen.getByTestId('gym-g-001'));
    fireEvent.press(screen.getByTestId('gym-g-001'));
    await eventually(() => expect(screen.getByLabelText('اطلب الانضمام')).toBeOnTheScreen());
    // The cards are returned from inside the wait, so the checks below use the very set that was
    // found to hold two.
    const offers = await eventually(() => {
      const all = screen.getAllByTestId('gym-offer');
      expect(all).toHaveLength(2);
      return all;
    });
    expect(within(offers[0]).getByText(/^خصم 15% · حتى /, plain)).toBeOnTheScreen();
    const student = within(offers[1]).getByText(/^خصم 15,000 · حتى .* · الرمز STUDENT001$/, plain);
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the Arabic text around
    // the code from reordering its letters and digits. The match above passes without mentioning
    // these marks, so the raw children are checked for them.
    expect(student.props.children).toContain('\u2066STUDENT001\u2069');
    expect(within(offers[1]).getByText('أبرز بطاقتك الجامعية في الاستقبال')).toBeOnTheScreen();
  });

  it('sends one request for two quick presses, then goes back to a waiting card', async () => {
    const { app, phone } = await showGymsAsNewMember();
    const join = jest.spyOn(PlayerApi.prototype, 'joinGym');
    await openGym('g-007');
    const button = screen.getByLabelText('Request to join');
    // Nothing is awaited between the two presses, so the second comes while the first request is
    // still under way.
    fireEvent.press(button);
    fireEvent.press(button);
    await eventually(() => expect(app.getPathname()).toBe('/gyms'));
    expect(join).toHaveBeenCalledTimes(1);
    expect(join).toHaveBeenCalledWith({ gymId: 'g-007' });
    expect(screen.getByText('Your request went to the front desk.')).toBeOnTheScreen();
    await eventually(() => expect(screen.getByTestId('request-g-007')).toBeOnTheScreen());

    // Asks the service itself, so the single pending request is confirmed where it is stored and
    // not just by counting calls.
    const requests = await service.callAs(
      { userName: phone, password },
      'GET',
      '/api/App/Gyms/GetMyJoinRequests',
    );
    expect(requests.response).toEqual([
      expect.objectContaining({ gymId: 'g-007', status: 'Pending' }),
    ]);
  });

  it('stays open with the refusal when the gym was already asked', async () => {
    const { app } = await showGymsAsNewMember();
    await openGym('g-008');
    fireEvent.press(screen.getByLabelText('Request to join'));
    // The first request succeeds and leads back to the tab; it is what makes the second one below
    // a repeat.
    await eventually(() => expect(app.getPathname()).toBe('/gyms'));
    await openGym('g-008');
    fireEvent.press(screen.getByLabelText('Request to join'));
    await eventually(() =>
      expect(screen.getByText(wordings.alreadyRequested.en)).toBeOnTheScreen(),
    );
    // Going back is part of the success path, so the unchanged path shows that it did not run. The
    // button remains for another try.
    expect(app.getPathname()).toBe('/gym');
    expect(screen.getByLabelText('Request to join')).toBeOnTheScreen();
  });
});
