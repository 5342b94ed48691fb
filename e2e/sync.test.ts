/*
 * Follows a pull on the diary from the finger to the request body, the service's answer, the
 * stored diary and the rows on screen. Tests seed localStorage before the app opens and register
 * users of their own, so they share no diary at the service. The app's requests are recorded as
 * they leave, while a second phone is played by calling the service directly. Routes on the
 * synchronisation address hold a request back or make it fail, to look at the states in between.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { test, expect, finger, pull, seriousViolations, settle, shot, shown, storedDiary } from './fixtures';
import { serviceUrl } from './ports';
import { storedCount } from '../src/testing/storedCount';
import { diaryEntries } from '../src/domain/storedDiary';

const SYNC = `${serviceUrl}mobile/index.cfm?act=sync.sync`;
const HINT = 'Sleep naar beneden om te synchroniseren';

/**
 * The id is null until the service has issued one; until then the uuid identifies the count. The
 * index signature lets tests set further fields, such as remarks, without listing them all.
 */
interface Count {
  id: number | null;
  uuid: string;
  date: string;
  [member: string]: unknown;
}
interface Dagboek {
  tellijsten: Count[];
  dellijsten: unknown[];
}
/**
 * New counts travel whole in pending, while synced and deleted carry only the service's ids.
 * Members may be left out because otherDevice fills the gaps with empty lists.
 */
interface SyncLists {
  pending?: Count[];
  synced?: number[];
  deleted?: number[];
}

/**
 * The overrides are spread last and so win over the date and the uuid. Without them each call gets
 * a fresh uuid, which keeps two counts of the same date apart.
 */
const count = (date: string, over: Partial<Count> = {}): Count => storedCount({ date, uuid: randomUUID(), ...over });

/** A user registered at the stand-in, as the account screens would make one. */
async function registerUser(request: APIRequestContext): Promise<string> {
  // No password is sent: these tests skip the login form and put the returned uuid straight into
  // the stored credentials.
  const answer = await request.post(`${serviceUrl}mobile/index.cfm?act=register.save`, {
    data: { email: `sync.${randomUUID()}@example.nl`, voorletters: 'Sanne', achternaam: 'Synchroon' },
  });
  const { status, uuid } = (await answer.json()) as { status: number; uuid: string };
  expect(status).toBe(1);
  return uuid;
}

/** The same user's second phone: one "sync.sync" of its own. */
async function otherDevice(request: APIRequestContext, uuid: string, lists: SyncLists) {
  const answer = await request.post(SYNC, {
    headers: { Authorization: `Basic ${Buffer.from(uuid).toString('base64')}` },
    data: { data: { pending: [], synced: [], deleted: [], ...lists }, uuid },
  });
  expect(answer.status()).toBe(200);
  // iddata pairs the uuid of a count just sent with its new id; deletedata names ids that this
  // phone listed but that are deleted at the service.
  return (await answer.json()) as { iddata: { uuid: string; id: number }[]; entrydata: Count[]; deletedata: number[] };
}

const signedIn = (uuid: string, dagboek: Dagboek) => ({ credentials: JSON.stringify({ uuid }), ...diaryEntries(dagboek) });

const storedDagboek = async (page: Page) => (await storedDiary<Dagboek>(page)) as Dagboek;

/** The bodies of the app's "sync.sync" requests, in order. */
function syncBodies(page: Page) {
  // The array is returned at once and grows as requests leave, so it has to be set up before the
  // first pull. Later assertions read it by index: bodies[0] is the first synchronisation.
  const bodies: { data: Required<SyncLists>; uuid: string }[] = [];
  page.on('request', (r) => {
    // The method is checked as well, so that a CORS preflight to the same address would not be
    // counted as a synchronisation.
    if (r.method() === 'POST' && r.url() === SYNC) bodies.push(r.postDataJSON());
  });
  return bodies;
}

const rows = (page: Page) => shown(page).locator('.count-row');
const refresher = (page: Page) => shown(page).locator('ion-refresher');
const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Bezig met laden' });
/**
 * Names the classes for the refresher's busy states; the assertion retries until none of them is
 * left.
 */
const atRest = (page: Page) => expect(refresher(page)).not.toHaveClass(/refresher-(active|refreshing|pulling|ready|cancelling|completing)/);

async function openDiary(page: Page, app: { open(path: string, store: Record<string, string>): Promise<void> }, store: Record<string, string>) {
  await app.open('/app/vogeldagboek', store);
  await expect(shown(page).getByRole('searchbox', { name: 'Zoeken in Merlavodagboek' })).toBeVisible();
  await settle(page);
}

/** Pulls and waits for the answer, then until the pull has ended and its overlay gone. */
async function synchronise(page: Page) {
  // On a busy machine the overlay may not be up yet when the pull ends: wait for the answer itself.
  const answered = page.waitForResponse((r) => r.url() === SYNC && r.request().method() === 'POST');
  await pull(page);
  await answered;
  await expect(overlay(page)).toHaveCount(0);
  await atRest(page);
  // The refresher's closing animation over too: a pull during it is not taken.
  await settle(page);
}

test.describe('diary synchronisation', () => {
  // Offered only while the browser says it is online.
  test.use({ online: true });

  test('new counts get server ids; deletions travel both ways; counts from another phone arrive', async ({ page, app, request }) => {
    const uuid = await registerUser(request);
    const first = count('2019-01-05T09:00:00.000Z');
    const second = count('2019-01-26T08:05:00.000Z', { remarks: 'Voor het raam' });
    const bodies = syncBodies(page);
    await openDiary(page, app, signedIn(uuid, { tellijsten: [first, second], dellijsten: [] }));
    await expect(rows(page)).toHaveCount(2);

    await synchronise(page);
    let dagboek = await storedDagboek(page);
    // The ids are chosen by the service, so they are kept for the later steps and checked only for
    // being two different numbers.
    const [id1, id2] = dagboek.tellijsten.map((t) => t.id);
    expect(dagboek.tellijsten.map((t) => t.uuid)).toEqual([first.uuid, second.uuid]);
    expect([typeof id1, typeof id2, id1 === id2]).toEqual(['number', 'number', false]);
    expect(dagboek.dellijsten).toEqual([]);
    // Both counts go out whole, still with id null, and synced is empty because no count had a
    // number when the pull began.
    expect(bodies[0]).toEqual({ data: { pending: [first, second], synced: [], deleted: [] }, uuid });

    // Deleted here, then pulled: the service has it deleted.
    const deleteButton = shown(page).getByRole('button', { name: /telling van 05-01-2019$/ });
    // The date in the button's name, 05-01-2019, selects the first count. Deleting runs from the
    // keyboard, with a question to confirm.
    await deleteButton.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').getByRole('button', { name: 'Ja', exact: true }).click();
    await expect(rows(page)).toHaveCount(1);
    // The count leaves the diary at once, but its id waits in dellijsten until the service has
    // been told.
    expect((await storedDagboek(page)).dellijsten).toEqual([id1]);
    await synchronise(page);
    // The second count has its number now, so it moves from pending to synced and isn't sent whole
    // again.
    expect(bodies[1]!.data).toEqual({ pending: [], synced: [id2], deleted: [id1] });
    expect((await storedDagboek(page)).dellijsten).toEqual([]);
    // Asks as a phone that still lists both ids; only the first comes back as deleted, so the
    // deletion did reach the service.
    expect((await otherDevice(request, uuid, { synced: [id1!, id2!] })).deletedata).toEqual([id1]);

    // The other phone adds a count and deletes the second: both reach this diary on the next pull.
    const elsewhere = count('2019-02-02T10:30:00.000Z', { remarks: 'Van de andere telefoon' });
    // Just one count is sent, so the first entry of iddata holds its id. That id is needed to list
    // the count as known in the next call.
    const id3 = (await otherDevice(request, uuid, { pending: [elsewhere], synced: [id2!] })).iddata[0]!.id;
    await otherDevice(request, uuid, { synced: [id2!, id3], deleted: [id2!] });
    await synchronise(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('02-02-2019');
    dagboek = await storedDagboek(page);
    // The whole count arrives, remarks included, and differs from what the other phone sent only
    // in its id. The second count is gone without being queued as a deletion of this phone.
    expect(dagboek).toEqual({ tellijsten: [{ ...elsewhere, id: id3 }], dellijsten: [] });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the hint shows on entry for 4 seconds; the control shows while pulled and while synchronising', async ({ page, app, request }) => {
    const uuid = await registerUser(request);
    await page.clock.install({ time: new Date('2019-03-10T12:00:00+01:00') });
    const release: (() => void)[] = [];
    await page.route(SYNC, async (route) => {
      // Each request waits here until its resolver in release is called, which leaves time to look
      // at the spinner. The length of release also tells how many requests have come in.
      await new Promise<void>((resolve) => release.push(resolve));
      await route.continue();
    });
    await openDiary(page, app, signedIn(uuid, { tellijsten: [count('2019-01-26T08:05:00.000Z')], dellijsten: [] }));
    const hint = shown(page).getByText(HINT);
    await expect(hint).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'sync-hint');

    const touch = await finger(page);
    await touch.down();
    // Part of the way down, with the finger still on the screen, the control shows its label
    // without dots. Going on to 260 and letting go starts the synchronisation, and the dots
    // appear.
    await touch.to(100);
    await expect(refresher(page).getByText('synchroniseren', { exact: true })).toBeInViewport();
    await shot(page, 'sync-pulling');
    await touch.to(260);
    await touch.up();
    await expect(refresher(page).getByText('synchroniseren...', { exact: true })).toBeVisible();
    await expect.poll(() => release.length).toBe(1);
    await expect(overlay(page)).toBeVisible();
    await shot(page, 'sync-refreshing');
    release[0]!();
    await expect(overlay(page)).toHaveCount(0);
    await atRest(page);

    await page.clock.runFor(4_000);
    await expect(hint).toHaveCount(0);
    // Only the hint goes after its 4 seconds; the pull control stays for as long as synchronising
    // is offered.
    await expect(refresher(page)).toHaveCount(1);
  });

  test('a pull held while the hint goes still synchronises', async ({ page, app, request }) => {
    const uuid = await registerUser(request);
    await page.clock.install({ time: new Date('2019-03-10T12:00:00+01:00') });
    const bodies = syncBodies(page);
    await openDiary(page, app, signedIn(uuid, { tellijsten: [count('2019-01-26T08:05:00.000Z')], dellijsten: [] }));
    await expect(shown(page).getByText(HINT)).toBeVisible();

    // The finger lands on the hint row just as its 4 seconds end, and pulls.
    const touch = await finger(page);
    await touch.down();
    // Time moves on while the finger is down, so the row under it disappears between the touch and
    // the pull. The gesture has to survive that.
    await page.clock.runFor(4_000);
    await expect(shown(page).getByText(HINT)).toHaveCount(0);
    await touch.to(260);
    await touch.up();
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => bodies.length).toBe(1);
    await atRest(page);
  });

  test('a slow mouse drag is one pull: one "sync.sync"', async ({ page, app, request }) => {
    const uuid = await registerUser(request);
    const bodies = syncBodies(page);
    await openDiary(page, app, signedIn(uuid, { tellijsten: [count('2019-01-26T08:05:00.000Z')], dellijsten: [] }));
    const box = (await shown(page).locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    // The press lands 40 pixels below the top and the loop goes on to 340, one pixel at a time:
    // 300 moves in a single drag, which may lead to no more than one request.
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    // Slowly, as a hand drags for a couple of seconds.
    for (let y = 41; y <= 340; y += 1) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await expect.poll(() => bodies.length).toBe(1);
    await expect(overlay(page)).toHaveCount(0);
    await atRest(page);
    // A pull by the keyboard afterwards is the second request: nothing else came in between.
    await shown(page).getByRole('button', { name: 'Nu synchroniseren' }).focus();
    await page.keyboard.press('Enter');
    // The total is 2 only if the drag gave one request and the key press another; an extra one
    // from the drag would show up here.
    await expect.poll(() => bodies.length).toBe(2);
  });

  test.describe('is not offered', () => {
    // Each case lacks exactly one of the two conditions, being signed in and being online, so
    // either one missing must be enough to hide the control.
    for (const [name, signIn, online] of [
      ['signed out', false, true],
      ['signed in and offline', true, false],
    ] as const) {
      // test.use applies to a whole group, so each case needs a group of its own to set its online
      // value.
      test.describe(() => {
        test.use({ online });
        test(`${name}: no pull control and no hint`, async ({ page, app, request }) => {
          const store = signedIn(signIn ? await registerUser(request) : '', { tellijsten: [count('2019-01-26T08:05:00.000Z')], dellijsten: [] });
          await openDiary(page, app, store);
          // Waits for the row first: the checks for absence would pass at once on a page that
          // hasn't been drawn yet.
          await expect(rows(page)).toHaveCount(1);
          await expect(refresher(page)).toHaveCount(0);
          await expect(shown(page).getByText(HINT)).toHaveCount(0);
        });
      });
    }

    test('with an empty diary: the pull control, but no hint', async ({ page, app, request }) => {
      await openDiary(page, app, signedIn(await registerUser(request), { tellijsten: [], dellijsten: [] }));
      await expect(refresher(page)).toHaveCount(1);
      await expect(shown(page).getByText(HINT)).toHaveCount(0);
      await expect(shown(page).getByRole('button', { name: /telling invoeren/ })).toBeVisible();
    });
  });

  test('with the stand-in unreachable a pull says "failure", and the same deletions go out on the next pull', async ({ page, app, request }) => {
    const uuid = await registerUser(request);
    const pending = count('2019-01-26T08:05:00.000Z');
    // The second phone uploads a count to obtain an id that exists at the service, which this
    // phone's diary then holds as a pending deletion.
    const { id } = (await otherDevice(request, uuid, { pending: [count('2019-01-05T09:00:00.000Z')] })).iddata[0]!;
    const diary = { tellijsten: [pending], dellijsten: [id] };
    const seeded = signedIn(uuid, diary);
    const bodies = syncBodies(page);
    // The aborted request still raises the page's request event, so bodies records the failed
    // attempt too.
    await page.route(SYNC, (route) => route.abort('connectionrefused'));
    await openDiary(page, app, seeded);

    // A bare pull, because synchronise waits for a response and none will come here.
    await pull(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('failure');
    // The pull control still spins behind the alert: it ends once the alert is answered.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'sync-failure');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await atRest(page);
    // A failed attempt changes nothing in storage: the new count keeps id null and the deletion
    // stays queued.
    expect(await storedDagboek(page)).toEqual(diary);
    await expect(rows(page)).toHaveCount(1);

    // Again, from the keyboard this time.
    await page.unroute(SYNC);
    const viaKeyboard = shown(page).getByRole('button', { name: 'Nu synchroniseren' });
    await viaKeyboard.focus();
    await expect(viaKeyboard).toBeVisible();
    await page.keyboard.press('Enter');
    await expect.poll(() => bodies.length).toBe(2);
    await expect(overlay(page)).toHaveCount(0);
    // The same id went out both times, so the queue is cleared after an answer and not when the
    // request is sent.
    expect(bodies.map((b) => b.data.deleted)).toEqual([[id], [id]]);
    expect(await storedDagboek(page)).toMatchObject({ tellijsten: [{ uuid: pending.uuid, id: expect.any(Number) }], dellijsten: [] });
  });
});
