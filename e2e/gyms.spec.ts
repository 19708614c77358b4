/*
 * Walks the gym side of the app in a browser while playing the other party, the front desk or the
 * coach, through direct API calls. The page acts as the member; the calls change or read the same
 * data from the other end, and the page is refreshed or the API polled until both agree. Most
 * walks begin with a fresh account from sign-up, while the class tests use the demo member. The
 * booking test starts from a class the coach already fills and must hand it back that way.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { demoDeskKeys } from '../service/src/areas/desk/demo';
import { demoGym } from '../service/src/areas/gyms/demo';
import {
  demoCoach,
  demoMember,
  screenshot,
  sendSignInForm,
  signIn,
  signUp,
  speakFromHome,
  verifyLater,
  expect,
  test,
} from './helpers';

type Language = 'en' | 'ar';

/**
 * The visible strings the tests search by, so a change of wording in the app has to be made here
 * too. Tests read them through a language variable, so a key that only one language has fails the
 * type check where it is used.
 */
const texts = {
  en: {
    gymsTab: 'Gyms',
    homeTab: 'Home',
    search: 'Gym name or area',
    more: 'More',
    requestToJoin: 'Request to join',
    requestSent: 'Your request went to the front desk.',
    pending: 'Waiting for the front desk. You get a message when accepted.',
    steps: 'Request, accepted, plan',
    plans: 'Plans',
    joinNote: 'Once accepted, you choose your plan and pay at the gym.',
    inbox: 'Inbox',
    welcomeTo: (gym: string) => `Welcome to ${gym}`,
    scanGym: 'Scan the gym code',
    code: 'Code',
    useTyped: 'Use the typed code',
    city: 'Homs',
    invitation: 'Invitation',
    invites: 'This coach invites you. Choose what they see; you can change it later.',
    whatTheySee: 'What your coach sees.',
    photos: 'Progress photos',
    accept: 'Accept',
    refresh: 'Refresh',
  },
  ar: {
    gymsTab: 'النوادي',
    homeTab: 'الرئيسية',
    search: 'اسم النادي أو المنطقة',
    more: 'المزيد',
    requestToJoin: 'اطلب الانضمام',
    requestSent: 'أرسلنا طلبك إلى الاستقبال.',
    pending: 'بانتظار موافقة الاستقبال. ستصلك رسالة عند القبول.',
    steps: 'طلب، قبول، اشتراك',
    plans: 'الاشتراكات',
    joinNote: 'بعد القبول تختار اشتراكك وتدفع في النادي.',
    inbox: 'الرسائل',
    welcomeTo: (gym: string) => `أهلاً بك في ${gym}`,
    scanGym: 'امسح رمز النادي',
    code: 'الرمز',
    useTyped: 'استخدم الرمز المكتوب',
    city: 'حمص',
    invitation: 'دعوة',
    invites: 'يدعوك هذا المدرب. اختر ما يراه من بياناتك، ويمكنك تغييره لاحقاً.',
    whatTheySee: 'ما يراه مدربك من بياناتك.',
    photos: 'صور التقدّم',
    accept: 'اقبل',
    refresh: 'تحديث',
  },
} as const;

/** The gyms each walk asks to join: by the directory, then by its printed code. */
const walkGyms = { en: ['g-012', 'g-013'], ar: ['g-017', 'g-018'] } as const;

/**
 * The sign-in details the helpers here need. New accounts and the demo people are both passed as
 * this shape.
 */
type Account = { phoneNumber: string; password: string };

/**
 * Sends one API request and returns what is inside the answer's response envelope: a body of
 * {"response":{"linkId":"x"}} comes back as {linkId: "x"}. The type T is the caller's word and is
 * not checked at run time.
 */
async function call<T>(
  request: APIRequestContext,
  method: 'get' | 'post',
  path: string,
  headers: Record<string, string>,
  data?: object,
): Promise<T> {
  const answer = await request[method](path, { headers, data });
  const text = await answer.text();
  // The body is read before this check so that a failed call reports the path, the status and the
  // service's own message.
  expect(answer.ok(), `${path} answered ${answer.status()}: ${text}`).toBe(true);
  // An empty body gives null, because parsing an empty text as JSON would throw.
  return (text ? (JSON.parse(text) as { response: T }).response : null) as T;
}

/**
 * Signs in over the API on every call, apart from the page's own sign-in. Callers keep the headers
 * and reuse them instead of asking again.
 */
const bearer = async (request: APIRequestContext, account: Account) => ({
  authorization: `Bearer ${(await signIn(request, account)).token}`,
});

/** A new account the demo coach has invited (not answered yet), and the coach's headers. */
async function invitedMember(request: APIRequestContext) {
  // The account must exist first, because the invitation finds it by phone number. A fresh one
  // each time gives every test its own link, and that linkId later names the coach's row on the
  // page and the trainee in the coach's calls.
  const account = await signUp(request);
  const coach = await bearer(request, demoCoach);
  const { linkId } = await call<{ linkId: string }>(
    request,
    'post',
    '/api/App/Coach/InviteTrainee',
    coach,
    { phoneNumber: account.phoneNumber },
  );
  return { account, coach, linkId };
}

/** Signs an account in through the form (in Arabic, the app's first language). */
async function signInToHome(page: Page, account: Account, language: Language) {
  await sendSignInForm(page, account);
  // A new account's phone is not verified yet: that waits for later.
  await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/verify-phone');
  // The address is read only after the wait has settled on one of the two paths; before that it
  // could still be the sign-in screen.
  if (new URL(page.url()).pathname === '/verify-phone') await verifyLater(page);
  // The inbox card shows that home has been drawn, which the language switch below needs because
  // it is made from there.
  await expect(page.getByTestId('inbox-card')).toBeVisible();
  if (language === 'en') await speakFromHome(page, 'en');
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/**
 * Finds the tab by its translated name, so the page must already be in the given language.
 */
async function openGymsTab(page: Page, language: Language) {
  await page.getByRole('tab', { name: texts[language].gymsTab }).click();
  await page.waitForURL('**/gyms');
  await expect(page.getByTestId('gyms-search')).toBeVisible();
}

/** A text whose numbers the app wraps in directional isolates, matched with or without them. */
function withNumbers(text: string): RegExp {
  // Escaping comes first: done second, it would also escape the question marks that make the
  // isolates optional. "1 of 1 places taken" becomes a pattern in which each 1 may have an isolate
  // mark on either side, and a longer number such as 12 is wrapped as a whole.
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(escaped.replace(/\d+/g, (d) => `\u2066?${d}\u2069?`));
}

/**
 * The prefix takes in cards such as gym-g-012 but not the search field, whose id begins with
 * gyms-.
 */
const gymCards = (page: Page) => page.locator('[data-testid^="gym-g-"]');

for (const language of ['ar', 'en'] as const) {
  test(`a new member (${language}) finds gyms, asks to join, and is accepted at the desk`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const t = texts[language];
    const account = await signUp(request);
    await signInToHome(page, account, language);
    await openGymsTab(page, language);
    await expect(page.getByRole('heading', { name: t.gymsTab })).toBeVisible();
    // The directory comes in pages of 20. Its 45 gyms therefore show as 20, then 40, then 45, and
    // the button for more goes away with the last, shorter page.
    await expect(gymCards(page)).toHaveCount(20);
    await screenshot(page, `gyms-${language}`);

    // Searching waits for the typing to stop, then shows the five gyms of the city.
    await page.getByLabel(t.search).pressSequentially(t.city, { delay: 60 });
    // Five results fit in one page, so there is nothing more to load and the button must be
    // hidden.
    await expect(gymCards(page)).toHaveCount(5);
    await expect(page.getByRole('button', { name: t.more })).toBeHidden();
    await screenshot(page, `gyms-search-${language}`);
    await page.getByLabel(t.search).fill('');
    // Clearing the search starts the list again from its first page, not from where the search
    // left it.
    await expect(gymCards(page)).toHaveCount(20);
    await page.getByRole('button', { name: t.more }).click();
    await expect(gymCards(page)).toHaveCount(40);
    await page.getByRole('button', { name: t.more }).click();
    await expect(gymCards(page)).toHaveCount(45);
    await expect(page.getByRole('button', { name: t.more })).toBeHidden();

    const [byDirectory, byCode] = walkGyms[language].map(demoGym);
    // A gym may have no English name; the English walk then expects the Arabic one.
    const name = (g: typeof byDirectory) => (language === 'en' && g.nameEn ? g.nameEn : g.nameAr);
    await page.getByTestId(`gym-${byDirectory.id}`).click();
    await page.waitForURL('**/gym**');
    await expect(page.getByRole('heading', { name: name(byDirectory) })).toBeVisible();
    await expect(page.getByText(t.plans, { exact: true })).toBeVisible();
    await expect(page.getByText(t.joinNote)).toBeVisible();
    await expect(page.locator('[data-testid^="plan-"]').first()).toBeVisible();
    await screenshot(page, `gym-${language}`, true);
    // The walk goes on at this fixed size, whatever size the screenshot call above worked at.
    await page.setViewportSize({ width: 420, height: 860 });

    await page.getByRole('button', { name: t.requestToJoin }).click();
    await expect(page.getByText(t.requestSent)).toBeVisible();
    await page.waitForURL('**/gyms');
    // The locator is looked up anew at each use, so the same one serves later to show that the
    // card has gone.
    const card = page.getByTestId(`request-${byDirectory.id}`);
    await expect(card.getByText(t.pending)).toBeVisible();
    await expect(card.getByText(t.steps, { exact: true })).toBeVisible();
    await expect(card.getByRole('progressbar', { name: t.steps })).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, `gyms-pending-${language}`);

    // The front desk sees the request with its key and accepts it.
    const desk = { 'X-Desk-Key': demoDeskKeys[byDirectory.id] };
    const pending = await call<{ requestId: string; phoneNumber: string | null }[]>(
      request,
      'get',
      '/api/Desk/GetPendingJoinRequests',
      desk,
    );
    // The desk's list may hold requests from other people, so the new account's phone number picks
    // out the right one. The number can be null on a request, and such a request never matches.
    const mine = pending.find((r) => r.phoneNumber === account.phoneNumber);
    expect(mine).toBeDefined();
    await call(request, 'post', '/api/Desk/AcceptJoinRequest', desk, {
      requestId: mine!.requestId,
    });

    // Pulled again (the web's refresh action), the accepted request's card is gone.
    await page.getByRole('button', { name: t.refresh }).click();
    // The desk accepted outside the browser, so the page learns of it only through the refresh
    // above.
    await expect(card).toBeHidden();

    await page.getByRole('tab', { name: t.homeTab }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: t.inbox }).first().click();
    await page.waitForURL('**/inbox');
    await expect(page.getByText(t.welcomeTo(name(byDirectory))).first()).toBeVisible();
    await screenshot(page, `gyms-inbox-${language}`);

    // The second gym by its printed join code, typed on the scan screen.
    await page.goBack();
    await openGymsTab(page, language);
    await page.getByRole('button', { name: t.scanGym }).click();
    await page.waitForURL('**/scan**');
    await expect(page.getByRole('heading', { name: t.scanGym })).toBeVisible();
    // The code is typed in lower case with a space at each end, so the request goes through only
    // if the app or the service tolerates both. Exact matching keeps the short label from also
    // finding longer ones that contain it.
    await page.getByLabel(t.code, { exact: true }).fill(` ${byCode.joinCode.toLowerCase()} `);
    await page.getByRole('button', { name: t.useTyped }).click();
    await page.waitForURL('**/gyms');
    await expect(page.getByText(t.requestSent)).toBeVisible();
    // Looking under the second gym's own id shows that the code led to that gym and not just to
    // some request.
    await expect(page.getByTestId(`request-${byCode.id}`).getByText(t.pending)).toBeVisible();
  });
}

test('the demo member books, waits in line, is promoted, and gives the place back', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const coach = await bearer(request, demoCoach);
  const full = 'g-001-c1-full';
  // The coach holds the one place of the class.
  const classes = async () => {
    // The window is counted from the moment of each call and reaches seven days on: 7 times
    // 86,400,000 milliseconds, or 604,800,000.
    const from = new Date();
    const to = new Date(from.getTime() + 7 * 86_400_000);
    return call<{ sessionId: string; myBookingId: string | null; myStatus: string | null }[]>(
      request,
      'get',
      `/api/App/Classes/GetGymClasses?GymId=g-001&From=${from.toISOString()}&To=${to.toISOString()}`,
      coach,
    );
  };
  // Asks the service again on each call, so every check sees the current state. The status is the
  // coach's own, because the coach's headers are sent.
  const coachIn = async () => (await classes()).find((c) => c.sessionId === full)!;
  // The rest of the walk needs this start: with the place free, the member would be booked at once
  // and never wait in line.
  expect((await coachIn()).myStatus).toBe('Booked');

  await signInToHome(page, demoMember, 'en');
  await openGymsTab(page, 'en');
  await page.getByRole('button', { name: 'Classes' }).click();
  await page.waitForURL('**/classes');
  await expect(page.getByTestId('classes-gyms')).toBeVisible();
  const fullCard = page.getByTestId(`class-${full}`);
  await expect(fullCard.getByText(withNumbers('1 of 1 places taken'))).toBeVisible();

  // An open class: booked at once.
  const open = page
    .locator('[data-testid^="class-g-001-c"]:not([data-testid$="-edge"])')
    .filter({ has: page.getByRole('button', { name: 'Book', exact: true }) })
    .filter({ hasNotText: ' of 0 ' })
    .first();
  // The id is taken before booking because the locator above requires a Book button. Once booked,
  // the card loses that button and the locator would move on to another class, so the later checks
  // go by id.
  const openId = (await open.getAttribute('data-testid'))!;
  await open.getByRole('button', { name: 'Book', exact: true }).click();
  const booked = page.getByTestId(openId);
  await expect(booked.getByText('Booked', { exact: true })).toBeVisible();
  await expect(booked.getByRole('button', { name: 'Cancel booking' })).toBeVisible();

  // The full class: the waitlist.
  await fullCard.getByRole('button', { name: 'Book', exact: true }).click();
  await expect(page.getByText('The class is full: you are on the waitlist.')).toBeVisible();
  await expect(fullCard.getByText('Waitlist', { exact: true })).toBeVisible();
  // Waiting in line counts as a booking that can be cancelled, so the button appears here as well.
  await expect(fullCard.getByRole('button', { name: 'Cancel booking' })).toBeVisible();
  await screenshot(page, 'classes-en');

  // The coach gives the place up: the member moves up from the line.
  await call(request, 'post', '/api/App/Classes/CancelClassBooking', coach, {
    bookingId: (await coachIn()).myBookingId!,
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(fullCard.getByText('Booked', { exact: true })).toBeVisible();
  // The count stays at 1 of 1 because the member took the place the coach left.
  await expect(fullCard.getByText(withNumbers('1 of 1 places taken'))).toBeVisible();

  // The coach asks again and waits; the member cancels and the coach is promoted.
  expect(
    await call<{ status: string }>(request, 'post', '/api/App/Classes/BookClass', coach, {
      sessionId: full,
    }),
  ).toMatchObject({ status: 'Waitlisted' });
  // One click proves both sides: the member's card offers Book again, and the coach, next in line,
  // gets the place.
  await fullCard.getByRole('button', { name: 'Cancel booking' }).click();
  await expect(fullCard.getByRole('button', { name: 'Book', exact: true })).toBeVisible();
  await expect(fullCard.getByText('Waitlist', { exact: true })).toBeHidden();
  // The class is now as it was at the start, with the coach in its one place, so the first check
  // of this test can hold again.
  expect((await coachIn()).myStatus).toBe('Booked');
  // The member's other booking is given back too, for the next run's walk.
  await booked.getByRole('button', { name: 'Cancel booking' }).click();
  await expect(booked.getByRole('button', { name: 'Book', exact: true })).toBeVisible();
});

test('the classes in Arabic', async ({ page }) => {
  await signInToHome(page, demoMember, 'ar');
  await openGymsTab(page, 'ar');
  await page.getByRole('button', { name: 'الحصص' }).click();
  await page.waitForURL('**/classes');
  await expect(page.getByRole('heading', { name: 'الحصص' })).toBeVisible();
  // Any numbers will do here, so the pattern is written out with optional isolate marks instead of
  // being built from a fixed text.
  await expect(page.getByText(/ من \u2066?\d+\u2069? أماكن محجوزة/).first()).toBeVisible();
  await screenshot(page, 'classes-ar');

  // On a small phone each gym's whole name is shown in the selector: wrapped, never cut.
  await page.setViewportSize({ width: 360, height: 640 });
  // Runs inside the browser and looks only at innermost elements that hold text. One counts as cut
  // when its content is more than a pixel larger than its box, which forgives rounding: in a box
  // 120 wide, content of 121 passes and 122 is reported. Returning the texts lets a failure name
  // the gyms concerned.
  const cut = await page.getByTestId('classes-gyms').evaluate((group) =>
    Array.from(group.querySelectorAll('[role="radio"] *'))
      .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  await screenshot(page, 'classes-ar-360');
});

for (const language of ['ar', 'en'] as const) {
  test(`a coach's invitation (${language}): accepted with photos shared, then photos kept private`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const t = texts[language];
    const { account, coach, linkId } = await invitedMember(request);
    // Reads what the coach may see straight from the service, so the checks do not rest on what
    // the member's page claims.
    const seen = () =>
      call<{ shareLogs: boolean; shareMeasurements: boolean; sharePhotos: boolean }>(
        request,
        'get',
        `/api/App/Coach/GetTraineeTraining?LinkId=${linkId}`,
        coach,
      );

    await signInToHome(page, account, language);
    await openGymsTab(page, language);
    const row = page.getByTestId(`coach-${linkId}`);
    await expect(row.getByText(t.invitation, { exact: true })).toBeVisible();
    await screenshot(page, `gyms-coaches-${language}`, true);
    await page.setViewportSize({ width: 420, height: 860 });
    await row.click();
    await page.waitForURL('**/coach**');
    await expect(page.getByText(t.invites)).toBeVisible();
    // Photos start out unshared, so the click below is what turns them on. It lands on the label's
    // text, which must work the switch too.
    await expect(page.getByRole('switch', { name: t.photos })).not.toBeChecked();
    await page.getByText(t.photos, { exact: true }).click();
    await expect(page.getByRole('switch', { name: t.photos })).toBeChecked();
    await screenshot(page, `my-coach-invited-${language}`);
    // Nothing goes to the coach before the answer.
    expect((await seen()).shareLogs).toBe(false);

    await page.getByRole('button', { name: t.accept }).click();
    await page.waitForURL('**/gyms');
    // The service is asked repeatedly until the choices arrive, and other parts of its answer are
    // ignored. Logs and measurements are expected to be shared although the test never touched
    // their switches; photos are shared because it did.
    await expect
      .poll(seen)
      .toEqual(
        expect.objectContaining({ shareLogs: true, shareMeasurements: true, sharePhotos: true }),
      );

    await expect(row.getByText(t.invitation, { exact: true })).toBeHidden();
    await row.click();
    await page.waitForURL('**/coach**');
    await expect(page.getByText(t.whatTheySee)).toBeVisible();
    await page.getByText(t.photos, { exact: true }).click();
    await expect(page.getByRole('switch', { name: t.photos })).not.toBeChecked();
    // After acceptance the switch saves by itself, with no button pressed, so the coach's view is
    // polled until the change reaches it.
    await expect.poll(async () => (await seen()).sharePhotos).toBe(false);
    // Turning photos off must leave the other permissions as they were.
    expect((await seen()).shareLogs).toBe(true);
    await screenshot(page, `my-coach-${language}`);
  });
}

/** A new trainee of the demo coach, given the coach's first program and nutrition plan. */
async function coachedMember(request: APIRequestContext) {
  // Sets everything up over the API, in order: the member accepts the invitation under their own
  // sign-in, then the coach assigns to the accepted link. Only the account is returned, as the
  // test goes on from the member's side.
  const { account, coach, linkId } = await invitedMember(request);
  await call(
    request,
    'post',
    '/api/App/MyCoaches/RespondCoachInvite',
    await bearer(request, account),
    {
      linkId,
      accept: true,
    },
  );
  const programs = await call<{ programId: string; name: string }[]>(
    request,
    'get',
    '/api/App/Coach/GetPrograms',
    coach,
  );
  const plans = await call<{ planId: string; name: string }[]>(
    request,
    'get',
    '/api/App/Coach/GetNutritionPlans',
    coach,
  );
  // The ids come from the service, so the items are found by name. Both names must exist among the
  // demo coach's data, and the test later looks for the same names on the screen.
  const program = programs.find((p) => p.name === 'Strength basics')!;
  const plan = plans.find((p) => p.name === 'Lean bulk')!;
  await call(request, 'post', '/api/App/Coach/AssignToTrainee', coach, {
    linkId,
    kind: 'Program',
    itemId: program.programId,
  });
  // The same call serves both assignments: kind tells the service whether itemId is a program or a
  // nutrition plan.
  await call(request, 'post', '/api/App/Coach/AssignToTrainee', coach, {
    linkId,
    kind: 'Nutrition',
    itemId: plan.planId,
  });
  return account;
}

for (const language of ['en', 'ar'] as const) {
  test(`programs and nutrition (${language}), and a program day started on the log`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const start = language === 'en' ? 'Start this day' : 'ابدأ هذا اليوم';
    const account = await coachedMember(request);
    await signInToHome(page, account, language);
    await openGymsTab(page, language);
    await page.getByText(language === 'en' ? 'My nutrition plans' : 'خططي الغذائية').click();
    await page.waitForURL('**/nutrition');
    // The plan's name and its meals are expected in the same words in both languages, unlike the
    // exercises checked further down.
    await expect(page.getByText('Lean bulk')).toBeVisible();
    await expect(page.getByText('Breakfast · 08:00')).toBeVisible();
    await screenshot(page, `nutrition-${language}`, true);
    await page.setViewportSize({ width: 420, height: 860 });
    await page.goBack();
    await page.waitForURL('**/gyms');

    await page.getByText(language === 'en' ? 'My programs' : 'برامجي', { exact: true }).click();
    await page.waitForURL('**/programs');
    await expect(page.getByText('Strength basics')).toBeVisible();
    await screenshot(page, `programs-${language}`, true);
    await page.setViewportSize({ width: 420, height: 860 });

    // Each day of a program can have its own start button; the first one is taken, and the
    // exercises below are the ones that day must bring to the log.
    await page.getByRole('button', { name: start }).first().click();
    await page.waitForURL((url) => url.pathname === '/log');
    // The coach linked them to the library: they are named in the member's language.
    const named =
      language === 'en'
        ? ['Bench press', 'Incline dumbbell press']
        : ['ضغط صدر بالبار', 'ضغط صدر علوي بالدمبل'];
    for (const exercise of named) {
      await expect(page.getByText(exercise).first()).toBeVisible();
    }
    await screenshot(page, `programs-started-log-${language}`);
  });
}
