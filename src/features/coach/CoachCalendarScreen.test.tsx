/*
 * Drives the coach's calendar screen against a running service and checks both sides: what the
 * screen shows, and what the service holds when asked directly. Each test signs a device in and
 * waits for the seeded rows before touching anything, since rows and drop-downs depend on loaded
 * data. Presses go through the interface, while expected names, times and ids come from the seed
 * or the service's own answers. The last test uses a second service process that it can stop
 * without disturbing the shared one.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach, demoMember } from '../../../service/src/areas/accounts/demo';
import { demoTrainees } from '../../../service/src/areas/coach/seed';
import { traineesProvider } from '@/core/coach/coachProviders';
import { queryClientProvider } from '@/core/container';
import { KelvraFormat } from '@/core/format';
import type { TestDevice } from '@/core/testing/testContainer';
import { AppLocalizationsEn } from '@/l10n';

import { CoachCalendarScreen } from './CoachCalendarScreen';
import {
  plain,
  press,
  renderScreens,
  screenService,
  soon,
  startServiceProcess,
} from '@/features/testing/screenKit';

// Jest lifts this call above the imports, so the factory can't use the imported kit and loads it
// itself.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice | undefined;

const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };

/**
 * The session as the service sends it: `startsAt` is an ISO string here, to be parsed for display
 * or compared with `toISOString()`.
 */
type SentSession = {
  sessionId: string;
  traineeName: string | null;
  startsAt: string;
  minutes: number;
  place: string | null;
  isCancelled: boolean;
};

/**
 * Sends one fixed password whatever the user name, so it only works for accounts that have it.
 */
async function asUser(userName: string, method: 'GET', path: string) {
  return (await service.callAs({ userName, password: 'kelvra-demo' }, method, path)).response;
}

/**
 * Reads from one day back to thirty days ahead. The day back matters for a session booked today at
 * 18:00: in a run at 20:00 it has already started, yet still falls inside the range. Cancelled
 * sessions come back too, marked by `isCancelled`.
 */
async function calendar(): Promise<SentSession[]> {
  const from = new Date(Date.now() - 86_400_000).toISOString();
  const to = new Date(Date.now() + 30 * 86_400_000).toISOString();
  return (await asUser(
    coach.userName,
    'GET',
    `/api/App/Coach/GetCoachCalendar?From=${from}&To=${to}`,
  )) as SentSession[];
}

/**
 * The tests read entry 0 as the latest notice, so they rely on the service answering newest first.
 */
async function memberInbox(): Promise<{ title: string; body: string }[]> {
  const page = (await asUser(
    demoMember.phoneNumber,
    'GET',
    '/api/Shared/Notifications/GetAll?Size=20',
  )) as { notificationsResults: { title: string; body: string }[] };
  return page.notificationsResults;
}

async function showCalendar(language: 'en' | 'ar' = 'en') {
  device = await service.signedIn(coach, language);
  renderScreens(device.container, { 'coach-calendar': CoachCalendarScreen }, '/coach-calendar');
  // `getAllByTestId` throws while there are no rows, which keeps `soon` waiting; an account
  // without seeded sessions would never get past this.
  await soon(() => screen.getAllByTestId(/^session-cs-/));
  // The trainees load beside the calendar; the dialog offers them once they are in.
  const queries = device.container.get(queryClientProvider);
  await soon(() => expect(queries.getQueryData(traineesProvider.key())).toBeDefined());
}

/** The items of a drop-down of the open dialog, as listed; the list is closed again. */
async function choicesOf(testID: string): Promise<string[]> {
  await press(testID);
  const list = await soon(() => screen.getByTestId(`${testID}-list`));
  // The options have the radio role, so the list's other controls stay out of the result.
  const items = within(list)
    .getAllByRole('radio')
    .map((item) => String(item.props.accessibilityLabel));
  // The list's last button closes it without choosing, so the field keeps its value.
  await act(async () => {
    fireEvent.press(within(list).getAllByRole('button').at(-1)!);
  });
  await soon(() => expect(screen.queryByTestId(`${testID}-list`)).toBeNull());
  return items;
}

/**
 * The label must match exactly one option of the list, or `getByRole` throws. Waiting for the list
 * to go keeps the next step from acting while it is still open.
 */
async function choose(testID: string, label: string) {
  await press(testID);
  const list = await soon(() => screen.getByTestId(`${testID}-list`));
  await act(async () => {
    fireEvent.press(within(list).getByRole('radio', { name: label }));
  });
  await soon(() => expect(screen.queryByTestId(`${testID}-list`)).toBeNull());
}

describe('the coach calendar', () => {
  it('lists the sessions still on, earliest first, with who, how long and where', async () => {
    await showCalendar();
    // The pattern ends at the number, so "session-cs-demo-1" matches but its action
    // "session-cs-demo-1-move" doesn't.
    const ids = screen.getAllByTestId(/^session-cs-[^-]+-\d+$/).map((row) => row.props.testID);
    expect(ids).toEqual([
      'session-cs-demo-1',
      'session-cs-demo-2',
      'session-cs-demo-3',
      'session-cs-demo-5',
    ]);
    const sessions = await calendar();
    // The start is taken from the service, so the expected heading follows whatever time the seed
    // chose.
    const first = sessions.find((s) => s.sessionId === 'cs-demo-1')!;
    const start = new Date(first.startsAt);
    const row = within(screen.getByTestId('session-cs-demo-1'));
    expect(
      row.getByText(`${KelvraFormat.date(start, 'en')} · ${KelvraFormat.time(start)}`),
    ).toBeOnTheScreen();
    // `plain` is needed because the subtitle wraps the name and the place in invisible isolates.
    expect(row.getByText(`${demoMember.fullName} · 60 min · Mezzeh gym`, plain)).toBeOnTheScreen();
    // Without a place the subtitle simply ends after the length, with no trailing separator.
    expect(
      within(screen.getByTestId('session-cs-demo-2')).getByText('Lina Saleh · 45 min', plain),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('session-cs-demo-3')).getByText(
        'No trainee · 90 min · Tishreen park',
        plain,
      ),
    ).toBeOnTheScreen();
  }, 60_000);

  it('offers fourteen days, 06:00 to 23:30, the active trainees and 15 to 240 minutes', async () => {
    await showCalendar('ar');
    await press('calendar-new');
    await soon(() => screen.getByTestId('session-dialog'));

    const days = await choicesOf('session-day');
    const today = new Date();
    expect(days).toHaveLength(14);
    expect(days[0]).toBe(KelvraFormat.date(today, 'ar'));
    // The Date constructor carries days past the month's end: 25 January plus 13 is day 38, which
    // becomes 7 February.
    expect(days[13]).toBe(
      KelvraFormat.date(
        new Date(today.getFullYear(), today.getMonth(), today.getDate() + 13),
        'ar',
      ),
    );

    const times = await choicesOf('session-time');
    // Half-hour steps from 06:00: index 24 is 12 hours later, 18:00, and index 35 is 17.5 hours
    // later, 23:30.
    expect([times.length, times[0], times[24], times[35]]).toEqual([36, '06:00', '18:00', '23:30']);

    const trainees = await choicesOf('session-trainee');
    const listed = (await asUser(coach.userName, 'GET', '/api/App/Coach/GetMyTrainees')) as {
      fullName: string;
      status: string;
    }[];
    const active = listed.filter((t) => t.status === 'Active').map((t) => t.fullName);
    // Guards the next comparison, which an empty trainee list on both sides would also satisfy.
    expect(active).toContain(demoMember.fullName);
    expect(trainees).toEqual(['بدون متدرب', ...active]);
    // Invited, not yet active.
    expect(trainees).not.toContain(demoTrainees[2].fullName);

    // A function, so that each expectation looks the element up again after the presses.
    const length = () => screen.getByTestId('session-length');
    expect(length()).toHaveTextContent('60 دقيقة', plain);
    // Steps are 15 minutes: three presses take 60 down to 15, and the fourth must change nothing.
    for (let k = 0; k < 4; k++) await press('session-shorter');
    expect(length()).toHaveTextContent('15 دقيقة', plain);
    expect(screen.getByTestId('session-shorter')).toBeDisabled();
    // From 15 to 240 is fifteen steps, so the sixteenth press tests the upper limit.
    for (let k = 0; k < 16; k++) await press('session-longer');
    expect(length()).toHaveTextContent('240 دقيقة', plain);
    expect(screen.getByTestId('session-longer')).toBeDisabled();
    await press('session-cancel');
  }, 60_000);

  it('books a session at 18:00 tomorrow, local time, and cancels it after asking', async () => {
    await showCalendar();
    await press('calendar-new');
    await soon(() => screen.getByTestId('session-dialog'));
    const today = new Date();
    // Built from calendar parts rather than by adding 24 hours, so a clock change overnight can't
    // shift the date.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await choose('session-day', KelvraFormat.date(tomorrow, 'en'));
    await choose('session-trainee', demoMember.fullName);
    await press('session-shorter');
    // The spaces are deliberate: the dialog trims the place, and the session is later looked up as
    // "Roof court".
    fireEvent.changeText(screen.getByTestId('session-place'), '  Roof court ');
    await press('session-save');
    // Where the device keeps the gyms' time, the demo's own session is at 18:00 tomorrow too:
    // the coach is asked first, and books anyway.
    const anyway = AppLocalizationsEn.overlapBookAnyway;
    // Either outcome ends the wait; waiting for just one would time out on devices where the other
    // happens.
    await soon(() =>
      expect(
        screen.queryByTestId('session-dialog') === null || screen.queryByText(anyway) !== null,
      ).toBe(true),
    );
    if (screen.queryByText(anyway)) {
      await act(async () => {
        fireEvent.press(screen.getByText(anyway));
      });
    }

    // No time was chosen, so 18:00 is the dialog's initial one. It is local time turned into UTC:
    // on a device at UTC+3 this gives 15:00Z.
    const startsAt = new Date(
      tomorrow.getFullYear(),
      tomorrow.getMonth(),
      tomorrow.getDate(),
      18,
      0,
    ).toISOString();
    // Asks the service again until the booking is there, because the press returns before the
    // request has to be finished.
    const booked = await soon(async () => {
      const found = (await calendar()).find((s) => s.place === 'Roof court');
      expect(found).toBeDefined();
      return found!;
    });
    expect(booked).toEqual(
      expect.objectContaining({ startsAt, minutes: 45, traineeName: demoMember.fullName }),
    );
    expect((await memberInbox())[0].title).toBe('New training session');
    const row = await soon(() => screen.getByTestId(`session-${booked.sessionId}`));
    expect(
      within(row).getByText(`${demoMember.fullName} · 45 min · Roof court`, plain),
    ).toBeOnTheScreen();

    await press(`session-${booked.sessionId}-cancel`);
    await soon(() => screen.getByText('Cancel the session?'));
    expect(screen.getByText('The trainee is told it is cancelled.')).toBeOnTheScreen();
    // The two buttons read apart: one cancels the session, the other keeps it.
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel the session' }));
    });
    await soon(() => expect(screen.queryByTestId(`session-${booked.sessionId}`)).toBeNull());
    // Cancelling removes the row from the screen, but the service keeps the session and marks it.
    expect((await calendar()).find((s) => s.sessionId === booked.sessionId)?.isCancelled).toBe(
      true,
    );
    expect((await memberInbox())[0].title).toBe('Session cancelled');
  }, 60_000);

  it('books a session without a trainee or place, and keeps it on when the question is declined', async () => {
    await showCalendar();
    await press('calendar-new');
    await soon(() => screen.getByTestId('session-dialog'));
    // Saved untouched, the dialog books its initial values: today, 18:00, 60 minutes, no trainee.
    await press('session-save');
    const today = new Date();
    const startsAt = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
      18,
      0,
    ).toISOString();
    const booked = await soon(async () => {
      // There is no place to recognise this session by, so its start, missing trainee and not
      // being cancelled identify it.
      const found = (await calendar()).find(
        (s) => s.startsAt === startsAt && s.traineeName === null && !s.isCancelled,
      );
      expect(found).toBeDefined();
      return found!;
    });
    expect(booked).toEqual(expect.objectContaining({ minutes: 60, place: null }));
    const row = await soon(() => screen.getByTestId(`session-${booked.sessionId}`));
    expect(within(row).getByText('No trainee · 60 min', plain)).toBeOnTheScreen();

    await press(`session-${booked.sessionId}-cancel`);
    await soon(() => screen.getByText('Cancel the session?'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
    });
    // The question has to be gone first; only then does the row's presence show the answer's
    // effect.
    await soon(() => expect(screen.queryByText('Cancel the session?')).toBeNull());
    expect(screen.getByTestId(`session-${booked.sessionId}`)).toBeOnTheScreen();
  }, 60_000);

  it('shows a failed booking and leaves the list as it was', async () => {
    // A separate process, because this test stops its service halfway.
    const away = await startServiceProcess();
    try {
      device = await service.signedIn(coach, 'en', service.device({ url: away.url }));
      renderScreens(device.container, { 'coach-calendar': CoachCalendarScreen }, '/coach-calendar');
      await soon(() => screen.getAllByTestId(/^session-cs-/));
      const before = screen.getAllByTestId(/^session-cs-[^-]+-\d+$/).map((r) => r.props.testID);
      await press('calendar-new');
      await soon(() => screen.getByTestId('session-dialog'));
      // Stopped only after sign-in, list and dialog are ready, so that saving is what fails. The
      // dialog asks for overlaps before it books, so that first request meets the closed service
      // and no booking is attempted.
      await away.close();
      fireEvent.changeText(screen.getByTestId('session-place'), 'Roof court');
      await press('session-save');
      // Said in the dialog, which stays with what was chosen and typed.
      const dialog = await soon(() => screen.getByTestId('session-dialog'));
      await soon(() => within(dialog).getByText(AppLocalizationsEn.failureNetwork));
      expect(within(dialog).getByTestId('session-place').props.value).toBe('Roof court');
      expect(screen.getAllByTestId(/^session-cs-[^-]+-\d+$/).map((r) => r.props.testID)).toEqual(
        before,
      );
    } finally {
      // Stops the process when a step before the close above throws; otherwise it is a second
      // call, which `close` has to tolerate.
      await away.close();
    }
  }, 60_000);
});
