// Every remote road of the app under every fault the count service (or the network in front
// of it) can make. One row per road; a new road is one more row in ROADS.
import type { APIRequestContext, CDPSession, Page, Request, Route } from '@playwright/test';
import { test, expect, pull, recordOpened, settle, shot, shown, type AppFixture } from './fixtures';
import { serviceUrl } from './ports';
import { FAULTS, FAULT_CELL, type Fault } from './faultTable';

interface Ctx {
  page: Page;
  app: AppFixture;
  /** A user known to the stand-in, signed in by the default store. */
  user: StandInUser;
  /** How the road's latest request ended: the fault its answer named, "answer", "none" (no answer) or "pending". */
  lastArrival(): string | undefined;
}

interface StandInUser {
  uuid: string;
  email: string;
  password: string;
}

/** What the user is told when the road's request fails. */
type Told = 'silence' | { title: string; message: string; button: string };

export const WARNING: Told = {
  title: 'Waarschuwing',
  message: 'Er is een fout opgetreden. Probeer het (later) nog eens.',
  button: 'OK',
};

interface Road {
  name: string;
  /** The service method text whose requests get the fault, or "shortener". */
  method: string;
  /** The road's screen, where the user stays after a failure (401 aside: that shows the login screen). */
  screen: RegExp;
  /** Store contents to start with, in place of the default signed-in store. */
  store?(ctx: Ctx): Record<string, string>;
  /** Brings the app to the moment before the request: everything else the screen needs has loaded. */
  reach(ctx: Ctx): Promise<void>;
  /** The user's step that sends the request. */
  send(ctx: Ctx): Promise<void>;
  /** Sending again once the fault has cleared, from the road's screen (default: send). */
  again?(ctx: Ctx): Promise<void>;
  /** The page's clock for the road (inside the count window, say); without it the clock is real. */
  clock?: Date;
  /** False for a request that shows no busy overlay. */
  busy?: false;
  /** False for a service other than the count service, whose 401 does not show the login screen. */
  loginOn401?: false;
  /** Faults whose answer is a true answer of the method (JSON null where null has a meaning): what follows it. */
  answers?: Partial<Record<Fault, (ctx: Ctx) => Promise<void>>>;
  /** What the user is told on failure; `told` holds the faults that read otherwise (a refusal, say). */
  failure: Told;
  told?: Partial<Record<Fault, Told>>;
  /** After the failure: the screen shows what it showed before and takes input. */
  kept(ctx: Ctx): Promise<void>;
  /** After sending again: the road's success. */
  succeeded(ctx: Ctx): Promise<void>;
}

const FEED = 'social.getTwitterFeedKeywords';
const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Bezig met laden' });
/** The title bar's button at the left: the menu, or back. */
const titleBarButton = (page: Page) => shown(page).locator('ion-header').getByRole('button').first();
const tweetLines = (page: Page) => shown(page).getByRole('list', { name: 'Tweets' }).getByRole('listitem');

async function chooseFromMenu(page: Page, app: AppFixture, entry: string) {
  await app.openMenu();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await settle(page);
}

const refresherAtRest = (page: Page) =>
  expect(shown(page).locator('ion-refresher')).not.toHaveClass(/refresher-(active|refreshing|pulling|ready|cancelling|completing)/);

// ---------------------------------------------------------------------------------------------
// The roads.

const ROADS: Road[] = [
  {
    name: 'tweets: entry',
    method: FEED,
    screen: /#\/app\/tweets$/,
    reach: ({ app }) => app.open('/app/home'),
    send: ({ page, app }) => chooseFromMenu(page, app, 'Tweets'),
    again: ({ page }) => pull(page),
    failure: 'silence',
    async kept({ page }) {
      await expect(tweetLines(page)).toHaveCount(0);
      await refresherAtRest(page);
    },
    async succeeded({ page }) {
      await expect(tweetLines(page).first()).toContainText('Korvendaal Nederland');
      await refresherAtRest(page);
    },
  },
  {
    name: 'tweets: pull to refresh',
    method: FEED,
    screen: /#\/app\/tweets$/,
    async reach({ page, app }) {
      await app.open('/app/tweets');
      await expect(tweetLines(page).first()).toContainText('Korvendaal Nederland');
    },
    send: ({ page }) => pull(page),
    failure: 'silence',
    async kept({ page }) {
      // The list loaded before the pull stays as it was.
      await expect(tweetLines(page).first()).toContainText('Korvendaal Nederland');
      expect(await tweetLines(page).count()).toBeGreaterThan(3);
      await refresherAtRest(page);
    },
    async succeeded({ page }) {
      await expect(tweetLines(page).first()).toContainText('Korvendaal Nederland');
      await refresherAtRest(page);
    },
  },
];

// ---------------------------------------------------------------------------------------------
// The table's machinery.

const storeSnapshot = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)])));

/** The count service's request for a method (or the shortener), whatever else its address holds. */
function isRequestOf(method: string) {
  return (url: URL) =>
    method === 'shortener'
      ? url.pathname.endsWith('/shortener/v3/shorten')
      : url.pathname.endsWith('/mobile/index.cfm') && url.searchParams.get('act')?.split('&')[0] === method;
}

/** Asks the stand-in (development setting) to answer the road's requests with `fault` while it is set. */
async function injectFaults(page: Page, method: string) {
  /** `arrived`: for each request, the fault its answer names, "answer" for a real one, "none" without answer. */
  const state = {
    fault: null as Fault | null,
    sent: 0,
    arrived: new Map<Request, string>(),
    /** The store as it was when the faulted request went out. */
    storedAtSend: null as Record<string, string | null> | null,
  };
  const matches = isRequestOf(method);
  const ours = (request: Request) => request.method() !== 'OPTIONS' && matches(new URL(request.url()));
  page.on('request', (request) => void (ours(request) && state.arrived.set(request, 'pending')));
  page.on('response', (response) => {
    if (ours(response.request())) state.arrived.set(response.request(), response.headers()['x-service-fault'] ?? 'answer');
  });
  page.on('requestfailed', (request) => {
    if (ours(request) && state.arrived.get(request) === 'pending') state.arrived.set(request, 'none');
  });
  await page.route(matches, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    state.sent++;
    const headers = { ...route.request().headers() };
    if (state.fault) {
      headers['x-service-fault'] = state.fault;
      state.storedAtSend = await storeSnapshot(page);
    }
    await route.continue({ headers });
  });
  return state;
}


/** The JS heap and the buffers behind it, in bytes. */
async function heapBytes(cdp: CDPSession) {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number; embedderHeapUsedSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0) + (usage.embedderHeapUsedSize ?? 0);
}

/** Samples the heap until `until` settles; the highest growth over the level before it, in bytes. */
async function peakGrowth(page: Page, until: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapBytes(cdp);
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await heapBytes(cdp).catch(() => peak));
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
  })();
  try {
    await until();
  } finally {
    running = false;
    await sampling;
    await cdp.detach();
  }
  return peak - before;
}

const MB = 1024 * 1024;

async function registerUser(request: APIRequestContext): Promise<StandInUser> {
  const email = `fout.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.nl`;
  const password = 'Storing-2019';
  const answer = await request.post(`${serviceUrl}mobile/index.cfm?act=register.save`, {
    data: { email, password, voorletters: 'Fenna', achternaam: 'Storing' },
  });
  const { status, uuid } = (await answer.json()) as { status: number; uuid: string };
  expect(status).toBe(1);
  return { uuid, email, password };
}

/**
 * A signed-in user with a diary (one count synchronised, one pending, one deletion pending), a
 * profile and a count in progress marked for the national count.
 */
function signedInStore(user: StandInUser): Record<string, string> {
  const count = (id: number | null, uuid: string, date: string) => ({
    id,
    date,
    season: '2019-4',
    uuid,
    preferredimage: 'merel',
    preferredimageid: 12,
    special: false,
    remarks: 'Voor het raam',
    birds: [{ id: 12, count: 3, bird: 'Merel', reference: 'merel' }],
  });
  return {
    credentials: JSON.stringify({ uuid: user.uuid }),
    dagboek: JSON.stringify({
      tellijsten: [
        count(41, '0b6f7a52-3c1d-4e8f-9a20-7d5c4b3a2f10', '2019-01-05T09:00:00.000Z'),
        count(null, '5e2d1c0b-9a8f-4e7d-8c6b-5a4f3e2d1c0b', '2019-01-26T08:05:00.000Z'),
      ],
      dellijsten: [17],
    }),
    profile: JSON.stringify({ voorletters: 'Fenna', achternaam: 'Storing', email: user.email }),
    telling: JSON.stringify({
      ...count(null, '9c4b2a18-7e6d-4f5c-8b3a-1d0e9f8a7b6c', '2019-01-26T09:15:00.000Z'),
      weekend: true,
      telplek: 'tuin',
      thuisadres: '1',
      datum: 'zat26',
      tijd: '10:15',
      personen: 2,
    }),
  };
}

let user: StandInUser;
test.beforeAll(async ({ request }) => {
  user = await registerUser(request);
});

/** One cell: the road's request meets the fault; then the fault clears and the user sends again. */
async function runCell(road: Road, fault: Fault, { page, app }: Pick<Ctx, 'page' | 'app'>) {
  await recordOpened(page);
  const faults = await injectFaults(page, road.method);
  const ctx: Ctx = { page, app, user, lastArrival: () => [...faults.arrived.values()].at(-1) };
  // The time-out runs on the page's clock, moved on by hand for "hang".
  if (road.clock || fault === 'hang') await page.clock.install(road.clock ? { time: road.clock } : {});
  await app.open('/app/home', road.store ? road.store(ctx) : signedInStore(user));
  await road.reach(ctx);
  await settle(page);
  const sentBefore = faults.sent;
  const busy = road.busy !== false;
  const toLogin = fault === '401' && road.loginOn401 !== false;

  faults.fault = fault;
  const sendAndEnd = async () => {
    await road.send(ctx);
    await expect.poll(() => faults.sent).toBeGreaterThan(sentBefore);
    if (fault === 'hang') {
      // The real 10 s: still waiting at 9.5 s, given up by 10.1 s.
      if (busy) await expect(overlay(page)).toBeVisible();
      await page.clock.fastForward(9_500);
      if (busy) await expect(overlay(page)).toBeVisible();
      expect(ctx.lastArrival()).toBe('pending');
      await page.clock.fastForward(600);
    }
    await expect(overlay(page)).toHaveCount(0);
    // The stand-in did answer with the fault (a real answer would make the cell hold for nothing).
    await expect.poll(ctx.lastArrival).toBe(fault === 'hang' || fault === 'close' ? 'none' : fault);
  };
  if (fault === 'huge') {
    const growth = await peakGrowth(page, sendAndEnd);
    test.info().annotations.push({ type: 'heap growth', description: `${(growth / MB).toFixed(1)} MB` });
    // At most what the app may read (5 MB) and the little the screen itself allocates meanwhile.
    expect(growth, 'the app reads a 50 MB answer into memory').toBeLessThan(10 * MB);
  } else {
    await sendAndEnd();
  }

  // An answer that this method may truly give (JSON null where null has a meaning): the road goes on as with the service's own.
  const answered = road.answers?.[fault];
  if (answered) {
    await answered(ctx);
    await shot(page, 'after-fault');
    return;
  }

  // What the user is told.
  const told = road.told?.[fault] ?? road.failure;
  if (toLogin) await expect(page).toHaveURL(/#\/app\/login$/);
  else await expect(page).toHaveURL(road.screen);
  const alert = page.locator('ion-alert');
  if (told === 'silence') {
    await page.waitForTimeout(300);
    await expect(alert).toHaveCount(0);
    await shot(page, 'after-fault');
  } else {
    await expect(alert.locator('.alert-title')).toHaveText(told.title);
    await expect(alert.locator('.alert-message')).toHaveText(told.message);
    await shot(page, 'after-fault');
    await alert.getByRole('button', { name: told.button, exact: true }).click();
    await expect(alert).toHaveCount(0);
  }
  await settle(page);

  // The screen takes input again, and nothing stored changed since the request went out.
  await expect(page.locator('[inert]')).toHaveCount(0);
  await titleBarButton(page).click({ trial: true });
  expect(await storeSnapshot(page)).toEqual(faults.storedAtSend);
  if (toLogin) {
    // The user in memory is kept too: the menu still offers to log out.
    if (JSON.parse(faults.storedAtSend?.credentials ?? '{}').uuid) {
      await app.openMenu();
      expect(await app.menuEntries()).toContain('Uitloggen');
    }
  } else {
    await road.kept(ctx);
  }

  // The fault clears; the user tries again.
  faults.fault = null;
  if (toLogin) {
    await road.reach(ctx);
    await road.send(ctx);
  } else {
    await (road.again ?? road.send)(ctx);
  }
  await expect(overlay(page)).toHaveCount(0);
  await road.succeeded(ctx);
}

for (const road of ROADS) {
  test.describe(road.name, () => {
    for (const fault of FAULTS) {
      test(fault, { annotation: { type: FAULT_CELL, description: `${road.name}|${fault}` } }, ({ page, app }) => runCell(road, fault, { page, app }));
    }
  });
}
