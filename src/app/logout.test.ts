/*
 * Follows one account's data on a shared phone through logout, start-up and the next sign-in,
 * using the real services on a fake platform. The fixtures put stored records straight into the
 * fake store, script the popup answers, run the shell's logout or the sign-in, and then read the
 * store and the memory back. What must hold throughout: unsynchronised counts and deletions are
 * sent, kept under their owner's tag or left in sight, and a step that fails leaves the account
 * signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { diaryRecord } from '../domain/storedDiary';
import { createAppCtrl } from './AppCtrl';
import { createFakePlatform, FakeStore, jsonResult } from '../platform/fake';
import type { HttpResult } from '../platform/types';
import { ownerTag } from '../domain/owner';
import { signInWith } from '../features/account/signIn';
import { FakeNavigator } from '../testing/FakeNavigator';
import { bootRemote, TEST_ENV } from '../testing/remoteTestKit';
import { createServices } from './container';
import { readDeploymentSettings } from './settings';
import { networkFailure } from '../testing/accountWorld';

// One person's data on a shared phone: what logout leaves, what the next sign-in takes.

const A = 'a1a1a1a1-0000-4000-8000-00000000000a';
/**
 * The uuid is itself the credential of an account, which is why the tests below search the stored
 * text for it.
 */
const B = 'b2b2b2b2-0000-4000-8000-00000000000b';

/**
 * The id tells the two kinds of count apart: null means not synchronised yet, so PENDING waits to
 * be sent while SYNCED, with id 7, does not.
 */
const count = (uuid: string, id: number | null) => ({ id, date: '2019-01-26T08:05:00.000Z', uuid, season: '2019-4', birds: [] });
const SYNCED = count('c-synced', 7);
const PENDING = count('c-pending', null);

/** Signed in as A with a synchronised and an unsynchronised count, a pending deletion, a profile and a count in progress. */
function phoneOfA(answer: HttpResult = jsonResult({ iddata: [{ uuid: 'c-pending', id: 8 }] })) {
  const world = bootRemote({ uuid: A, answer: () => answer });
  const { store } = world.platform;
  store.data.set('dagboek', JSON.stringify({ tellijsten: [SYNCED, PENDING], dellijsten: [5] }));
  store.data.set('profile', JSON.stringify({ voorletters: 'A', achternaam: 'Aap', email: 'a@example.nl' }));
  // The count in progress goes through the service rather than the store, so it is in memory too,
  // and a logout has to clear both places.
  world.services.telFactory.setTelling({ ...count('c-now', null), date: new Date(), voorletters: 'A', email: 'a@example.nl' } as never);
  const navigator = new FakeNavigator();
  const shell = createAppCtrl(world.services, navigator);
  const stored = (key: string) => store.get(key);
  const diary = () => diaryRecord(stored) as { tellijsten: unknown[]; dellijsten: unknown[]; bewaard?: unknown[] };
  // The credentials record is left out because it has an assertion of its own; what remains is
  // every other stored value in one text, to be searched for leftovers of A.
  const everything = () => [...store.data.entries()].filter(([key]) => key !== 'credentials').map(([, text]) => text).join('\n');
  return { ...world, navigator, shell, stored, diary, everything };
}

describe('logout', () => {
  // The choice is the index of the button pressed: 0 synchronises first, 1 keeps the data and logs
  // out. Cancelling is reported as -1, not as the third button's index 2.
  it.each([
    {
      case: 'keep on the phone: the unsynchronised count and the deletion are kept for A, out of sight',
      choice: 1,
      signedOut: true,
      requests: 0,
      // SYNCED is not among the kept counts, since it already has an id; PENDING and the deletion
      // of 5 exist nowhere but on this phone, so they are put aside under A's tag.
      kept: async () => [{ eigenaar: ownerTag(A), tellijsten: [PENDING], dellijsten: [5] }],
    },
    { case: 'synchronise first: sent, then nothing of A stays', choice: 0, signedOut: true, requests: 1, kept: async () => undefined },
    { case: 'cancel: nothing changes', choice: -1, signedOut: false, requests: 0, kept: async () => undefined },
  ])('$case', async ({ choice, signedOut, requests, kept }) => {
    const phone = phoneOfA();
    phone.platform.popups.choices = [choice];
    await phone.shell.logout();

    // The 1 in the message is PENDING alone, although the diary holds two counts.
    expect(phone.platform.popups.shown[0]).toMatchObject({
      kind: 'choose',
      title: 'Uitloggen',
      message: expect.stringMatching(/^Er is 1 telling nog niet gesynchroniseerd\. /),
      buttons: ['Eerst synchroniseren', 'Bewaren en uitloggen', 'Annuleer'],
    });
    expect(phone.http.requests).toHaveLength(requests);
    expect(phone.services.root.credentials.uuid).toBe(signedOut ? '' : A);
    // A cancelled logout must leave the diary, the profile and the current screen alone, so the
    // checks for a signed-out phone do not apply.
    if (!signedOut) {
      expect(phone.diary().tellijsten).toEqual([SYNCED, PENDING]);
      expect(phone.stored('profile')).not.toBeNull();
      expect(phone.navigator.calls).toEqual([]);
      return;
    }
    // The record is not removed at logout; it stays with an empty uuid.
    expect(phone.stored('credentials')).toBe('{"uuid":""}');
    // The list of kept data has to be absent, not empty, when nothing was put aside. After
    // synchronising, the answer has given c-pending the id 8, so that count no longer needs
    // keeping.
    expect(phone.diary()).toEqual({ tellijsten: [], dellijsten: [], ...((await kept()) ? { bewaard: await kept() } : {}) });
    // Nothing the next user could see: no profile, no count in progress, and the credential nowhere.
    expect(phone.stored('profile')).toBeNull();
    expect(phone.stored('telling')).toBeNull();
    // The stored count was checked above; this looks at the copy in memory, which would otherwise
    // show A's address to the next user.
    expect(phone.services.telFactory.getTelling()).not.toHaveProperty('email');
    // The diary is part of this text, so it also proves that data kept for A carries the tag and
    // not the uuid.
    expect(phone.everything()).not.toContain(A);
    expect(phone.everything()).not.toContain('a@example.nl');
    expect(phone.navigator.last).toEqual({ state: 'app.home', params: {}, options: { root: true } });
  });

  it('with nothing unsynchronised it asks nothing and takes the synchronised counts off the phone', async () => {
    const phone = phoneOfA();
    // Replaces the fixture's diary with one that has no pending count and no deletion, so there is
    // nothing to ask about.
    phone.platform.store.data.set('dagboek', JSON.stringify({ tellijsten: [SYNCED], dellijsten: [] }));
    await phone.shell.logout();
    expect(phone.platform.popups.shown).toEqual([]);
    expect(phone.diary()).toEqual({ tellijsten: [], dellijsten: [] });
    expect(phone.services.root.credentials.uuid).toBe('');
  });

  it("another concern's blocker is asked in the same question; when it cannot keep what waits, A stays signed in with the diary in sight", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const phone = phoneOfA();
    // A blocker reports how much waits, describes it, and can send or keep it. This one has 1 item
    // waiting and fails when asked to keep it, which is what choice 1 below does.
    phone.services.accountData.logoutBlockers.push({
      waiting: async () => 1,
      describe: () => 'Er wacht 1 inzending.',
      send: async () => true,
      keep: async () => {
        throw new Error('full');
      },
    });
    phone.platform.popups.choices = [1];
    await phone.shell.logout();
    expect(phone.platform.popups.shown[0]?.message).toMatch(/^Er is 1 telling nog niet gesynchroniseerd\. Er wacht 1 inzending\. /);
    expect(phone.platform.popups.shown[1]?.title).toBe('Waarschuwing');
    expect(phone.services.root.credentials.uuid).toBe(A);
    // The synchronised count comes back with the next pull; the unsynchronised one and the deletion are in sight again.
    expect(phone.diary()).toEqual({ tellijsten: [PENDING], dellijsten: [5] });
    expect(phone.navigator.calls).toEqual([]);
  });

  it.each([
    { case: 'a failed synchronisation', answer: networkFailure, failWrites: false, title: 'Niet gesynchroniseerd', choice: 0 },
    { case: 'a store that refuses to put the diary aside', answer: jsonResult({}), failWrites: true, title: 'Waarschuwing', choice: 1 },
  ])('after $case A stays signed in with everything as it was, and is told', async ({ answer, failWrites, title, choice }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const phone = phoneOfA(answer);
    phone.platform.popups.choices = [choice];
    // Set after the fixture has filled the store, so the logout meets a full diary that it can
    // read but not rewrite.
    if (failWrites) phone.platform.store.failWrites = new Error('full');
    await phone.shell.logout();
    expect(phone.platform.popups.shown.map((p) => p.title)).toEqual(['Uitloggen', title]);
    expect(phone.services.root.credentials.uuid).toBe(A);
    // SYNCED is still here too: the failure came before anything was taken out of the diary.
    expect(phone.diary()).toEqual({ tellijsten: [SYNCED, PENDING], dellijsten: [5] });
    expect(phone.navigator.calls).toEqual([]);
  });
});

describe('start-up after an earlier version', () => {
  it('the uuid it copied into the count in progress and the profile leaves both', async () => {
    const platform = createFakePlatform({
      store: new FakeStore({
        credentials: JSON.stringify({ uuid: A }),
        telling: JSON.stringify({ ...count(A, null), weekend: true, voorletters: 'A' }),
        profile: JSON.stringify({ uuid: A, email: 'a@example.nl' }),
      }),
    });
    const services = createServices(platform, readDeploymentSettings(TEST_ENV));
    // Building the services starts the removal of the copies without waiting for it, so the
    // profile has to be polled until the uuid is gone.
    await vi.waitFor(() => expect(platform.store.get('profile')).toBe('{"email":"a@example.nl"}'));
    // Makes sure the count in memory has been written before the stored text is read.
    await services.telFactory.flush();
    expect(JSON.parse(platform.store.get('telling')!)).toMatchObject({ uuid: '', weekend: true, voorletters: 'A' });
    expect(services.root.credentials.uuid).toBe(A);
  });
});

describe('the next sign-in on a phone that keeps counts of A', () => {
  const GUEST = count('c-guest', null);

  // A phone with nobody signed in: GUEST lies open in the diary, while PENDING and the deletion of
  // 5 are kept under A's tag.
  async function keptForA() {
    const world = bootRemote({ answer: () => jsonResult({}) });
    world.platform.store.data.set(
      'dagboek',
      JSON.stringify({ tellijsten: [GUEST], dellijsten: [], bewaard: [{ eigenaar: ownerTag(A), tellijsten: [PENDING], dellijsten: [5] }] }),
    );
    const diary = () => diaryRecord((key) => world.platform.store.get(key)) as { tellijsten: unknown[]; dellijsten: unknown[]; bewaard?: unknown[] };
    return { ...world, diary };
  }

  it('A gets them back without a question, the deletion too', async () => {
    const phone = await keptForA();
    await signInWith(phone.services.accountData, phone.platform.popups, { uuid: A });
    expect(phone.platform.popups.shown).toEqual([]);
    // The entry kept for A must disappear as a whole once its contents are back in the diary; a
    // leftover empty list would fail this comparison.
    expect(phone.diary()).toEqual({ tellijsten: [GUEST, PENDING], dellijsten: [5] });
  });

  // With yes, PENDING moves next to GUEST and A's entry stays behind with no counts but still with
  // deletion 5. With no, that entry is unchanged. GUEST belongs to no account, so it is in B's
  // diary either way.
  it.each([
    { answer: false, tellijsten: [GUEST], keptCounts: [PENDING] },
    { answer: true, tellijsten: [GUEST, PENDING], keptCounts: [] },
  ])('B is asked once; answering $answer', async ({ answer, tellijsten, keptCounts }) => {
    const phone = await keptForA();
    phone.platform.popups.answers = [answer];
    await signInWith(phone.services.accountData, phone.platform.popups, { uuid: B });
    expect(phone.platform.popups.shown).toEqual([
      expect.objectContaining({ kind: 'confirm', title: 'Tellingen van een ander account', message: expect.stringContaining('staat 1 telling van een ander account'), buttons: ['Nee', 'Ja'] }),
    ]);
    // A's deletion names a count of A's account: it never goes to B's.
    expect(phone.diary()).toEqual({ tellijsten, dellijsten: [], bewaard: [{ eigenaar: ownerTag(A), tellijsten: keptCounts, dellijsten: [5] }] });
    // B's next pull sends only what B's diary holds.
    await phone.services.syncFactory.synchronise(phone.services.diaryStore.read(), B);
    // The first request recorded has to be this synchronisation, so the sign-in before it may not
    // have sent one.
    const body = JSON.parse(phone.http.requests[0]!.body!) as { data: { pending: { uuid: string }[]; deleted: unknown[] } };
    expect(body.data.pending.map((c) => c.uuid)).toEqual(tellijsten.map((c) => c.uuid));
    expect(body.data.deleted).toEqual([]);
  });

  it.each([
    { case: 'another account signs in: the count stays, the details typed for it go', signedInAs: A, next: B, kept: false },
    { case: 'the same account saves its profile: they stay', signedInAs: A, next: A, kept: true },
  ])('$case', async ({ signedInAs, next, kept }) => {
    const phone = bootRemote({ uuid: signedInAs, answer: () => jsonResult({}) });
    const { telFactory } = phone.services;
    // These fields describe the count itself and survive a change of account; the initials, email
    // and province added below describe the person and do not.
    const marked = { ...count('c-marked', null), date: new Date(), weekend: true, telplek: 'tuin', personen: 2 };
    telFactory.setTelling({ ...marked, voorletters: 'A', email: 'a@example.nl', provincie: 4 } as never);
    await signInWith(phone.services.accountData, phone.platform.popups, { uuid: next });
    await telFactory.flush();
    const stored = JSON.parse(phone.platform.store.get('telling')!) as Record<string, unknown>;
    expect(stored).toMatchObject({ uuid: 'c-marked', weekend: true, telplek: 'tuin', personen: 2 });
    // Compared as a list so that a removed field, which reads as undefined, is checked in the same
    // way as a kept one.
    expect([stored.voorletters, stored.email, stored.provincie]).toEqual(kept ? ['A', 'a@example.nl', 4] : [undefined, undefined, undefined]);
  });

  it('B signing in while A is still signed in (a 401 led to the login screen) puts A\'s data aside as a logout would', async () => {
    const phone = phoneOfA();
    // The one answer is for the question about another account's counts. No logout question may
    // appear here, although PENDING is unsynchronised: it is put aside for A without asking.
    phone.platform.popups.answers = [false];
    await signInWith(phone.services.accountData, phone.platform.popups, { uuid: B });
    expect(phone.platform.popups.shown.map((p) => p.title)).toEqual(['Tellingen van een ander account']);
    expect(phone.diary()).toEqual({ tellijsten: [], dellijsten: [], bewaard: [{ eigenaar: ownerTag(A), tellijsten: [PENDING], dellijsten: [5] }] });
    expect(phone.stored('profile')).toBeNull();
    expect(phone.services.telFactory.getTelling()).not.toHaveProperty('email');
  });

  it('the owner tag does not show the credential', async () => {
    const tag = ownerTag(A);
    expect(tag).toMatch(/^[0-9a-f]{32}$/);
    // The dashes are taken out of the uuid first, because the tag is bare hexadecimal and a copied
    // piece such as a1a1a1a1 would appear in it without them.
    expect(tag).not.toContain(A.replaceAll('-', '').slice(0, 8));
    expect(ownerTag(B)).not.toBe(tag);
  });
});
