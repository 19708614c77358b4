/*
 * Runs the gyms tab and the coach page together against a test service, and checks each outcome
 * both on the screen and, where it matters, from the coach's side. Invitation tests sign up a new
 * member and have the demo coach invite them; the others use the demo member's existing link or a
 * coach placed in the query cache. Spies on PlayerApi show which calls the page made and when.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach, demoMember } from '../../../service/src/areas/accounts/demo';
import { queryClientProvider } from '@/core/container';
import { ApiFailure } from '@/core/errors';
import { MyCoach } from '@/core/player/coachesRecords';
import { myCoachesProvider } from '@/core/player/playerProviders';
import { PlayerApi } from '@/core/player/PlayerApi';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import { languageProvider } from '@/core/settings/languageProvider';
// The coach is opened from the gyms tab, as in the app.
import { GymsScreen } from '@/features/gyms/GymsScreen';

import { CoachScreen } from './CoachScreen';
import { eventually, renderScreens, screenService } from '@/features/testing/screenKit';

// Jest lifts this call above the imports, so the factory fetches the kit itself instead of using
// an imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
/**
 * Assigned in each test before anything renders, either directly or by invitedMember.
 */
let device: TestDevice;

// The spies sit on the PlayerApi prototype, so one left in place would carry its calls into the
// next test.
afterEach(() => jest.restoreAllMocks());

const member = { userName: demoMember.phoneNumber, password: demoMember.password };
const password = 'a-long-password';
const routes = { gyms: GymsScreen, coach: CoachScreen };

/**
 * The membership switch has no counterpart here, so the coach's side is checked for three of the
 * four fields.
 */
type Shared = { shareLogs: boolean; shareMeasurements: boolean; sharePhotos: boolean };

/**
 * Calls the service directly as the demo coach, past the app and its cache, so a check made with
 * it shows what was really stored. An answer other than 200 throws with the path and status, which
 * makes a failed setup step easy to find.
 */
async function asCoach<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const answer = await service.callAs(
    { userName: demoCoach.phoneNumber, password: demoCoach.password },
    method,
    `/api/App/Coach/${path}`,
    body,
  );
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
  return answer.response as T;
}

/** What the coach's view of the trainee's training says is shared. */
async function seenByCoach(linkId: string): Promise<Shared> {
  const training = await asCoach<Shared>('GET', `GetTraineeTraining?LinkId=${linkId}`);
  // Copies just the three flags, so that toEqual is not upset by other fields in the answer.
  return {
    shareLogs: training.shareLogs,
    shareMeasurements: training.shareMeasurements,
    sharePhotos: training.sharePhotos,
  };
}

/** A new member whom the demo coach invited; the gyms tab is shown in the language. */
async function invitedMember(language: 'en' | 'ar' = 'en') {
  // The order counts: the coach invites by phone number, so the member signs up first, and the
  // invitation exists before the gyms tab loads its list.
  const phone = freshPhone();
  device = service.device();
  await device.restored();
  await device.container.set(languageProvider, language);
  await device.session().signUp('Hala Saleh', phone, password);
  const { linkId } = await asCoach<{ linkId: string }>('POST', 'InviteTrainee', {
    phoneNumber: phone,
  });
  const app = renderScreens(device.container, routes, '/gyms');
  return { app, phone, linkId };
}

/**
 * Goes through the row because the coach page takes its coach from the route and goes back when
 * there is none. Waiting for a switch makes sure the page is up before a test presses anything.
 */
async function openCoach(linkId: string) {
  const row = await eventually(() => screen.getByTestId(`coach-${linkId}`));
  fireEvent.press(row);
  await eventually(() => expect(screen.getByTestId('share-logs')).toBeOnTheScreen());
}

const switchOf = (field: string) => screen.getByTestId(`share-${field}`);
/**
 * Reads the switches in a fixed order, logs, measurements, photos, membership, so [true, true,
 * false, false] means only the first two are shared.
 */
const values = () =>
  ['logs', 'measurements', 'photos', 'membership'].map((f) => switchOf(f).props.value as boolean);

describe('an invited coach', () => {
  it('starts with workouts and body stats shared, sends nothing until Accept, then all four', async () => {
    const { app, linkId } = await invitedMember();
    const row = await eventually(() => screen.getByTestId(`coach-${linkId}`));
    expect(within(row).getByText('Invitation')).toBeOnTheScreen();
    expect(within(row).getByText('Private coach')).toBeOnTheScreen();
    await openCoach(linkId);

    expect(screen.getByText(demoCoach.fullName)).toBeOnTheScreen();
    expect(
      screen.getByText('This coach invites you. Choose what they see; you can change it later.'),
    ).toBeOnTheScreen();
    expect(values()).toEqual([true, true, false, false]);
    // Each row's subtitle follows its switch, so two on and two off give two of each word.
    expect(screen.getAllByText('Shared')).toHaveLength(2);
    expect(screen.getAllByText('Private')).toHaveLength(2);

    // These spies still call the real methods, so the service receives the answer and the coach's
    // view can be checked afterwards.
    const setSharing = jest.spyOn(PlayerApi.prototype, 'setSharing');
    const respond = jest.spyOn(PlayerApi.prototype, 'respondInvite');
    // The async act lets promises started by the handler run, so a call sent too early would show
    // up in the checks below.
    await act(async () => {
      fireEvent(switchOf('photos'), 'valueChange', true);
    });
    expect(values()).toEqual([true, true, true, false]);
    expect(setSharing).not.toHaveBeenCalled();
    expect(respond).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Accept'));
    // The page goes back only after the action succeeded, so the new path also tells that the
    // calls are done.
    await eventually(() => expect(app.getPathname()).toBe('/gyms'));
    expect(respond).toHaveBeenCalledTimes(1);
    expect(respond.mock.calls[0][0]).toBe(linkId);
    expect(respond.mock.calls[0][1]).toBe(true);
    // For an invited coach the switches send nothing themselves, so this single call comes from
    // the acceptance and carries the photos choice made before it.
    expect(setSharing).toHaveBeenCalledTimes(1);
    expect(setSharing.mock.calls[0][1]).toMatchObject({
      logs: true,
      measurements: true,
      photos: true,
      membership: false,
    });
    expect(await seenByCoach(linkId)).toEqual({
      shareLogs: true,
      shareMeasurements: true,
      sharePhotos: true,
    });
    // The row stays and only its badge goes; the wait covers the time the list needs to show the
    // new status.
    await eventually(() =>
      expect(within(screen.getByTestId(`coach-${linkId}`)).queryByText('Invitation')).toBeNull(),
    );
  });

  it('declines with the answer alone and goes back', async () => {
    const { app, linkId } = await invitedMember();
    await openCoach(linkId);
    const setSharing = jest.spyOn(PlayerApi.prototype, 'setSharing');
    const respond = jest.spyOn(PlayerApi.prototype, 'respondInvite');
    fireEvent.press(screen.getByLabelText('Decline'));
    await eventually(() => expect(app.getPathname()).toBe('/gyms'));
    expect(respond).toHaveBeenCalledTimes(1);
    expect(respond.mock.calls[0][1]).toBe(false);
    // The page passes its switch values with a refusal too, but they must not be sent.
    expect(setSharing).not.toHaveBeenCalled();
    await eventually(() => expect(screen.queryByTestId(`coach-${linkId}`)).toBeNull());
    // The link must be gone for the coach as well, not just from the member's list.
    const trainees = await asCoach<{ linkId: string }[]>('GET', 'GetMyTrainees');
    expect(trainees.map((t) => t.linkId)).not.toContain(linkId);
  });

  it('speaks Arabic', async () => {
    const { linkId } = await invitedMember('ar');
    await openCoach(linkId);
    expect(
      screen.getByText('يدعوك هذا المدرب. اختر ما يراه من بياناتك، ويمكنك تغييره لاحقاً.'),
    ).toBeOnTheScreen();
    for (const title of ['تمارينك', 'القياسات', 'صور التقدّم', 'تاريخ انتهاء اشتراكك']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('اقبل')).toBeOnTheScreen();
    expect(screen.getByLabelText('ارفض')).toBeOnTheScreen();
  });
});

describe('a coach the member trains with', () => {
  it('changes what the coach sees at once, switch by switch', async () => {
    device = await service.signedIn(member, 'en');
    renderScreens(device.container, routes, '/gyms');
    await openCoach('cl-demo-member');
    expect(screen.getByText('What your coach sees.')).toBeOnTheScreen();
    // As the demo link was made: workouts, body stats and the end date, but no photos.
    expect(values()).toEqual([true, true, false, true]);
    // Kept for the end of the test, where the photos switch is turned off again and the demo link
    // must match its starting state.
    const before = await seenByCoach('cl-demo-member');
    expect(before.sharePhotos).toBe(false);

    await act(async () => {
      fireEvent(switchOf('photos'), 'valueChange', true);
    });
    expect(values()).toEqual([true, true, true, true]);
    // The switch shows the new value at once, while the service may still be working, so its side
    // is polled.
    await eventually(async () =>
      expect((await seenByCoach('cl-demo-member')).sharePhotos).toBe(true),
    );
    await act(async () => {
      fireEvent(switchOf('photos'), 'valueChange', false);
    });
    await eventually(async () => expect(await seenByCoach('cl-demo-member')).toEqual(before));
  });

  it('flips a switch back and says why when the service cannot be reached', async () => {
    device = await service.signedIn(member, 'en');
    renderScreens(device.container, routes, '/gyms');
    await openCoach('cl-demo-member');
    // Rejects one call before it reaches the service, with the failure that the app words as an
    // unreachable server.
    jest
      .spyOn(PlayerApi.prototype, 'setSharing')
      .mockRejectedValueOnce(new ApiFailure('', null, true));
    await act(async () => {
      fireEvent(switchOf('logs'), 'valueChange', false);
    });
    await eventually(() =>
      expect(
        screen.getByText("Can't reach the server. Check the internet and try again."),
      ).toBeOnTheScreen(),
    );
    // Logs is on again because the page restored the value it held before the flip; the service,
    // asked next, never received the change.
    expect(values()).toEqual([true, true, false, true]);
    expect((await seenByCoach('cl-demo-member')).shareLogs).toBe(true);
  });

  it('stops the coaching only once the dialog is answered yes', async () => {
    const { app, phone, linkId } = await invitedMember();
    // Accepts through the service instead of the page, so the app's cached list still holds an
    // invitation.
    await service.callAs(
      { userName: phone, password },
      'POST',
      '/api/App/MyCoaches/RespondCoachInvite',
      { linkId, accept: true },
    );
    // Makes the app fetch the list again. Opened from the old entry, the page would offer Accept
    // and Decline and no way to stop.
    await act(async () => {
      await device.container.get(queryClientProvider).invalidateQueries();
    });
    await eventually(() =>
      expect(within(screen.getByTestId(`coach-${linkId}`)).queryByText('Invitation')).toBeNull(),
    );
    await openCoach(linkId);
    const leave = jest.spyOn(PlayerApi.prototype, 'leaveCoach');

    fireEvent.press(screen.getByTestId('coach-leave'));
    await eventually(() => expect(screen.getByText('Stop training?')).toBeOnTheScreen());
    expect(
      screen.getByText('The coach will no longer see your data. What you logged stays yours.'),
    ).toBeOnTheScreen();
    // Cancelling comes first, to show that the press on the page alone ends nothing and leaves the
    // member where they were.
    fireEvent.press(screen.getByLabelText('Cancel'));
    await eventually(() => expect(screen.queryByText('Stop training?')).toBeNull());
    expect(leave).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/coach');

    fireEvent.press(screen.getByTestId('coach-leave'));
    await eventually(() => expect(screen.getByText('Stop training?')).toBeOnTheScreen());
    // The page's button and the dialog's share this label, so the last match is taken as the
    // dialog's.
    const buttons = screen.getAllByLabelText('Stop training with them');
    fireEvent.press(buttons[buttons.length - 1]);
    await eventually(() => expect(app.getPathname()).toBe('/gyms'));
    expect(leave).toHaveBeenCalledWith(linkId);
    await eventually(() => expect(screen.queryByTestId(`coach-${linkId}`)).toBeNull());
  });
});

describe('a coach from the member’s gym', () => {
  it('says the coaching is part of a personal training package', async () => {
    device = await service.signedIn(member, 'en');
    // Only shareLogs is given; the three flags left out must read as off, which the switch values
    // confirm.
    const gymCoach = MyCoach.fromJson({
      linkId: 'link-gym',
      coachName: 'Samer Aziz',
      source: 'GymPt',
      status: 'Active',
      shareLogs: true,
    });
    // Placed under the provider's own key before the screens mount, so the row appears although
    // the service was never told of this link.
    device.container.get(queryClientProvider).setQueryData(myCoachesProvider.key(), [gymCoach]);
    renderScreens(device.container, routes, '/gyms');
    const row = await eventually(() => screen.getByTestId('coach-link-gym'));
    expect(within(row).getByText('Gym coach')).toBeOnTheScreen();
    await openCoach('link-gym');
    expect(values()).toEqual([true, false, false, false]);
    expect(
      screen.getByText('This is a coach from your gym, within a personal training package.'),
    ).toBeOnTheScreen();
    // Coaching that came through a gym can be stopped from here like any other.
    expect(screen.getByLabelText('Stop training with them')).toBeOnTheScreen();
  });
});
