/*
 * Exercises the diary screen's controller against a fake store, network, dialogs and
 * synchronisation answer. A test seeds the stored diary text, opens the screen and compares the
 * grouped lines, the dialogs shown, the posts sent and what the store holds afterwards. The
 * recurring rule is that view and store move together: a delete or pull whose write fails changes
 * neither. Whether a pull is possible is decided asynchronously after opening, so tests wait for
 * `offered` before they look at the offer or call `sync`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork, type FakeStore } from '../../platform/fake';
import { RemoteFailure } from '../../services/http/RemoteFactory';
import { diaryScreen, diaryWorld, storedDagboek, type DiaryScreenOptions } from '../../testing/diaryWorld';
import { storedCount } from '../../testing/storedCount';
import { SYNC_HINT_MS, VogelDagboekController, type DiaryEntry } from './VogelDagboekController';
import { VogelDagboekCountController } from './VogelDagboekCountController';

/**
 * Counts made without a `uuid` all share 'u-default', so a test that looks up or removes a count
 * has to give it its own.
 */
const count = (over: Record<string, unknown>) => storedCount({ uuid: 'u-default', ...over });

interface DiaryOptions extends DiaryScreenOptions {
  answers?: number[];
  /**
   * Stored text used as it stands in place of the two lists, for a diary whose shape is damaged.
   */
  raw?: string;
}

/**
 * The world is seeded before the screen is made, and `open` is left to the test, which can still
 * change the store or the network first.
 */
function diary(tellijsten: unknown[], dellijsten: unknown[] = [], options: DiaryOptions = {}) {
  const world = diaryWorld({ seed: { dagboek: options.raw ?? JSON.stringify({ tellijsten, dellijsten }) } });
  world.platform.dialogs.answers = options.answers ?? [];
  return { ...world, ...diaryScreen(world, options) };
}

/** The list as shown: each heading with the counts under it. */
function view(ctrl: VogelDagboekController) {
  // A count is filed under the latest heading before it, so a count standing above the first
  // heading would be missing from the result and fail the comparison. The hint line is skipped.
  const groups: [string, string[]][] = [];
  for (const line of ctrl.lines) {
    if (line.kind === 'season') groups.push([line.group.title, []]);
    else if (line.kind === 'count') groups.at(-1)?.[1].push(line.entry.telling.uuid);
  }
  return groups;
}
const entries = (ctrl: VogelDagboekController) => [...ctrl.lines].flatMap((line) => (line.kind === 'count' ? [line.entry] : []));
/**
 * The cast hides a failed search: an unknown `uuid` yields undefined here and breaks at the first
 * use.
 */
const entryOf = (ctrl: VogelDagboekController, uuid: string) => entries(ctrl).find((e) => e.telling.uuid === uuid) as DiaryEntry;

/** A `more()` that lets one step through. */
const oneStep = () => {
  // `left--` compares before it lowers: 1 > 0 is true on the first call, 0 > 0 is false on the
  // second. Every slice needs a new `oneStep()`, since a used one lets nothing through.
  let left = 1;
  return () => left-- > 0;
};

describe('diary: the grouped view', () => {
  // The first two dates lie five minutes apart around midnight in Amsterdam: 22:55 UTC is 23:55 on
  // 31 December, 23:00 UTC is 00:00 on 1 January. They carry different season keys and must land
  // in different winters.
  const seeded = [
    count({ uuid: 'dec', date: '2018-12-31T22:55:00.000Z', season: '2018-4' }),
    count({ uuid: 'jan', date: '2018-12-31T23:00:00.000Z', season: '2019-4' }),
    count({ uuid: 'spring', date: '2019-03-01T09:00:00.000Z', season: '2019-1' }),
    count({ uuid: 'feb', date: '2019-02-10T10:00:00.000Z', season: '2019-4' }),
  ];

  it('groups by season key, highest first, newest first within a group; reports "Tellingen"', () => {
    const { open, platform } = diary(seeded);
    const ctrl = open();
    expect(platform.analytics.views).toEqual(['Tellingen']);
    // Keys are ordered 2019-4, 2019-1, 2018-4, so winter stands above spring of the same year
    // although its counts are older. Within Winter 2019 the count of 10 February precedes that of
    // 1 January.
    expect(view(ctrl)).toEqual([
      ['Winter 2019', ['feb', 'jan']],
      ['Lente 2019', ['spring']],
      ['Winter 2018', ['dec']],
    ]);
    expect(ctrl.isEmpty).toBe(false);
  });

  it('entered before the diary was read ahead: no list and no empty-diary text until it is read, then the list', async () => {
    const { open, store } = diary(seeded, [], { readAhead: false, uuid: 'user-1' });
    const ctrl = open();
    // While reading, `isEmpty` is false even with zero lines; otherwise the empty-diary text would
    // show for a diary that has counts.
    expect([ctrl.state.reading, ctrl.isEmpty, ctrl.lines.length]).toEqual([true, false, 0]);
    // A little at a time: one count per slice.
    let slices = 0;
    while (!ctrl.readOn(oneStep())) slices++;
    // `readOn` returns true when the reading is finished. More than four unfinished slices for
    // four counts shows that the work really is spread out.
    expect(slices).toBeGreaterThan(4);
    // The view is compared after `read` has settled, not straight after the last slice.
    await ctrl.read;
    expect([ctrl.state.reading, view(ctrl)[0]]).toEqual([false, ['Winter 2019', ['feb', 'jan']]]);
    expect(storedDagboek(store).tellijsten).toHaveLength(4);
    // An empty diary says so once it is read.
    const empty = diary([], [], { readAhead: false }).open();
    // The loop has no body on purpose: `readOn` does the work in the condition, and a `more` that
    // always agrees lets it run on without pausing.
    while (!empty.readOn(() => true));
    expect([empty.state.reading, empty.isEmpty]).toEqual([false, true]);
  });

  // The search works on text: '2019-01' finds the stored UTC date 2019-01-31, while '2019-1' is no
  // part of that and finds the spring season key. 'true' finds the count marked special, and
  // neither capitals nor a trailing space matter.
  it.each([
    ['2019-01', [['Winter 2019', ['tekst']]]],
    ['VOEDER', [['Winter 2019', ['tekst']]]],
    ['koolmees', [['Winter 2019', ['lijnen']]]],
    ['Koolmees ', [['Winter 2019', ['lijnen']]]],
    ['true', [['Winter 2019', ['lijnen']]]],
    ['2019-1', [['Lente 2019', ['lente']]]],
    ['niets hiervan', []],
  ])('search %j narrows the list, headings included', (search, expected) => {
    const { open } = diary([
      // 1 February 00:30 in Amsterdam: January in UTC, as stored.
      count({ uuid: 'tekst', date: '2019-01-31T23:30:00.000Z', remarks: 'Bij de voederplank', id: null }),
      count({ uuid: 'lijnen', date: '2019-02-10T10:00:00.000Z', special: true, birds: [{ id: 42, count: 3, bird: 'Koolmees', reference: 'koolmees' }] }),
      count({ uuid: 'lente', date: '2019-03-10T10:00:00.000Z', season: '2019-1' }),
    ]);
    const ctrl = open();
    ctrl.setSearch(search);
    expect(view(ctrl)).toEqual(expected);
    // Also holds for the search without a hit: `isEmpty` speaks of the diary itself, not of the
    // narrowed list.
    expect(ctrl.isEmpty).toBe(false);
  });

  it('rows: date title, four lines by name and "...", star, national-count logo or the preferred thumbnail', () => {
    // Each count is its index plus one, so 'Appelvink ' has 4 and Pimpelmees 5. Sorted by name,
    // Vink comes fifth and gives way to "..."; the second count has exactly four birds and gets no
    // dots.
    const five = ['Vink', 'Koolmees', 'Merel', 'Appelvink ', 'Pimpelmees'].map((bird, i) => ({ id: i, count: i + 1, bird, reference: 'vink' }));
    const { open } = diary([
      count({ uuid: 'vijf', birds: five, special: true }),
      count({ uuid: 'vier', birds: five.slice(0, 4), weekend: true }),
      count({ uuid: 'nul', birds: [], preferredimage: 'nul-telling', preferredimageid: null }),
    ]);
    const ctrl = open();
    expect(entryOf(ctrl, 'vijf')).toMatchObject({ title: '26-01-2019', special: true, summary: 'Appelvink:4 | Koolmees:2 | Merel:3 | Pimpelmees:5...' });
    expect(entryOf(ctrl, 'vier')).toMatchObject({ summary: 'Appelvink:4 | Koolmees:2 | Merel:3 | Vink:1', thumbnail: 'img/logo-mlk-80x80.png' });
    expect(entryOf(ctrl, 'nul')).toMatchObject({ summary: '', thumbnail: 'img/birds/80x80/nul-telling.jpg' });
  });

  it('stored text of the wrong shape is passed over or repaired for the view, and nothing is written on entry', () => {
    const raw = JSON.stringify({
      tellijsten: ['kapot', null, [1], { uuid: 'leeg' }, count({ uuid: 'raar', date: 'gisteren', birds: 'veel', season: 3, preferredimage: '../x' })],
      dellijsten: 'geen lijst',
    });
    const { open, store } = diary([], [], { raw });
    const ctrl = open();
    expect(view(ctrl)).toEqual([['Overige tellingen', ['leeg', 'raar']]]);
    expect(entryOf(ctrl, 'raar')).toMatchObject({ title: 'Datum onbekend', summary: '', thumbnail: 'img/birds/80x80/nul-telling.jpg' });
    expect(store.writes).toEqual([]);
    // The stored text must be unchanged to the letter: the repairs exist in the view, and opening
    // the diary must not write them back.
    expect(store.get('dagboek')).toBe(raw);
  });

  it.each([false, true])('an empty diary (shell in the window: %s) shows the message whatever the search', (weekend) => {
    const { open } = diary([], [], { weekend });
    const ctrl = open();
    ctrl.setSearch('x');
    expect([ctrl.isEmpty, ctrl.weekend]).toEqual([true, weekend]);
  });
});

describe('diary: opening and deleting', () => {
  // Narrows the stored value for the type checker; it checks nothing at run time.
  const dagboek = (store: FakeStore) => storedDagboek(store) as { tellijsten: { uuid: string }[]; dellijsten: unknown[] };

  it('a tapped row becomes the active count and opens the count view', () => {
    const { open, telFactory, outbox, navigator } = diary([count({ uuid: 'a', remarks: ' Veel regen ', birds: [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }, { id: 97, count: 1, bird: 'Niet-herkende vogels', reference: 'onbekend' }, { id: 2, count: 1, bird: 'Appelvink ', reference: 'appelvink' }] })]);
    const ctrl = open();
    ctrl.open(entryOf(ctrl, 'a'));
    expect(navigator.last.state).toBe('app.vogeldagboek-count');
    // The count view gets the same `telFactory` the diary used, which is how the tapped count
    // reaches it; with another factory it would not know which count is active.
    const countView = new VogelDagboekCountController({ telFactory, outbox, navigator });
    expect(countView.heading).toBe('zaterdag 26 januari 2019 | 09:05');
    expect(countView.remarks).toBe('Veel regen');
    // Lines come out sorted by name, with the space of 'Appelvink ' removed, and the picture
    // follows `reference`: id 97 shows onbekend.jpg.
    expect(countView.lines.map((l) => [l.name, l.count, l.thumbnail])).toEqual([
      ['Appelvink', 1, 'img/birds/80x80/appelvink.jpg'],
      ['Merel', 2, 'img/birds/80x80/merel.jpg'],
      ['Niet-herkende vogels', 1, 'img/birds/80x80/onbekend.jpg'],
    ]);
  });

  // The server has to be told of a deletion only for a count it knows, so the id 12 joins the
  // waiting 3, while a null id adds nothing.
  it.each([
    ['with a server id appends it to dellijsten', count({ uuid: 'a', id: 12 }), [3, 12]],
    ['without one leaves dellijsten as it was', count({ uuid: 'a', id: null }), [3]],
  ])('deleting a count %s', async (_, target, dellijsten) => {
    const { open, store, platform } = diary([count({ uuid: 'b' }), target], [3], { answers: [1] });
    const ctrl = open();
    await ctrl.remove(entryOf(ctrl, 'a'));
    expect(platform.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'Weet u zeker dat u deze telling wilt verwijderen uit uw lijst met tellingen?',
        title: 'Tellijst verwijderen',
        buttons: ['Ja', 'Annuleer'],
      },
    ]);
    expect(dagboek(store)).toEqual({ tellijsten: [expect.objectContaining({ uuid: 'b' })], dellijsten });
    expect(view(ctrl)).toEqual([['Winter 2019', ['b']]]);
  });

  it('"Annuleer" keeps the count and writes nothing', async () => {
    const { open, store } = diary([count({ uuid: 'a', id: 12 })], [], { answers: [2] });
    const ctrl = open();
    await ctrl.remove(entryOf(ctrl, 'a'));
    // Answer 2 is the second button. No write at all is expected, not merely a write of the same
    // content.
    expect(store.writes).toEqual([]);
    expect(view(ctrl)).toEqual([['Winter 2019', ['a']]]);
  });

  it('a count stored twice under one identifier goes at once; unreadable members stay in the store', async () => {
    const { open, store } = diary(['kapot', count({ uuid: 'twee', id: 31 }), count({ uuid: 'ander' }), count({ uuid: 'twee', id: 31 })], [], { answers: [1] });
    const ctrl = open();
    await ctrl.remove(entryOf(ctrl, 'twee'));
    // Both copies disappear, yet 31 is listed once. 'kapot' has no row in the view but keeps its
    // place in the store, so a delete must work on the stored list and not on the readable counts
    // alone.
    expect(dagboek(store)).toEqual({ tellijsten: ['kapot', expect.objectContaining({ uuid: 'ander' })], dellijsten: [31] });
  });

  // The two counts cannot be told apart by identifier, so removing by identifier would take both;
  // one must be left.
  it('a count without identifier goes alone', async () => {
    const { open, store } = diary([count({ uuid: '' }), count({ uuid: '' })], [], { answers: [1] });
    const ctrl = open();
    await ctrl.remove(entries(ctrl)[0]!);
    expect(dagboek(store).tellijsten).toHaveLength(1);
  });

  it('a failing write tells the user and keeps the count', async () => {
    const { open, store, platform } = diary([count({ uuid: 'a', id: 12 })], [], { answers: [1] });
    store.failWrites = new Error('disk full');
    // The failure is also logged; the mock keeps the expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctrl = open();
    await ctrl.remove(entryOf(ctrl, 'a'));
    expect(platform.popups.shown.map((p) => [p.title, p.message])).toEqual([['Waarschuwing', 'Er is een fout opgetreden. Probeer het (later) nog eens.']]);
    expect(view(ctrl)).toEqual([['Winter 2019', ['a']]]);
    // Neither half of the delete may remain: the count is still stored, and its id 12 is not among
    // the deletions, which would otherwise have the server drop a count the phone still shows.
    expect(dagboek(store)).toEqual({ tellijsten: [expect.objectContaining({ uuid: 'a' })], dellijsten: [] });
  });
});

/**
 * Stands for a signed-in user; the pull sends it beside the data.
 */
const USER = '6f1c2a9e-0b7d-4c55-9a43-2f0e8d1b7c36';

describe('diary: offering the synchronisation', () => {
  // One test below stops the clock; without this reset a failure halfway through it would leave
  // the later tests on fake timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The service claims to be available, but asking it fails. That differs from `new
  // FakeNetwork(false, false)`, which is marked unavailable and is therefore not asked.
  class NoNetworkService extends FakeNetwork {
    override async isOnline(): Promise<boolean> {
      throw new Error('Network plugin is not implemented');
    }
  }

  // An unknown network status counts in favour of the offer: a signed-in user misses it just when
  // the phone positively reports being offline.
  it.each<[string, string, FakeNetwork, boolean]>([
    ['signed out', '', new FakeNetwork(true), false],
    ['signed in and online', USER, new FakeNetwork(true), true],
    ['signed in and offline', USER, new FakeNetwork(false), false],
    ['signed in, the phone has no network-status service', USER, new FakeNetwork(false, false), true],
    ['signed in, the network-status query fails', USER, new NoNetworkService(), true],
  ])('%s: pull control and hint %s', async (_label, uuid, network, offered) => {
    const isOnline = vi.spyOn(network, 'isOnline');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ctrl = diary([count({ uuid: 'a' })], [], { uuid, network }).open();
    await ctrl.offered;
    expect([ctrl.state.canSync, ctrl.showsSyncHint, ctrl.lines.at(0).kind === 'hint']).toEqual([offered, offered, offered]);
    // The network is asked only for a signed-in user.
    expect(isOnline).toHaveBeenCalledTimes(uuid === '' || !network.available ? 0 : 1);
    // The failed query leaves one debug message, and no other case logs there.
    expect(debug).toHaveBeenCalledTimes(network instanceof NoNetworkService ? 1 : 0);
  });

  it('the hint goes after 4 seconds; losing the network meanwhile keeps the pull control', async () => {
    // Must come before the screen opens, so that the hint's timer is started on the fake clock.
    vi.useFakeTimers();
    const { open, network } = diary([count({ uuid: 'a' })], [], { uuid: USER });
    const ctrl = open();
    await ctrl.offered;
    // The hint stands above the rows, the headings' places moved by one.
    const { lines } = ctrl;
    // `lines` is read through `length` and `at`, so the kinds are gathered by index.
    expect(Array.from({ length: lines.length }, (_, i) => lines.at(i).kind)).toEqual(['hint', 'season', 'count']);
    expect(lines.headings).toEqual([1]);
    network.online = false;
    // One millisecond before the limit the hint still stands; the next one removes it. The pull
    // control stays although the network is gone by then, since the offer is not withdrawn.
    vi.advanceTimersByTime(SYNC_HINT_MS - 1);
    expect(ctrl.showsSyncHint).toBe(true);
    vi.advanceTimersByTime(1);
    expect([ctrl.state.canSync, ctrl.showsSyncHint, ctrl.lines.at(0).kind]).toEqual([true, false, 'season']);
  });

  it('an empty diary gets the pull control but never the hint', async () => {
    const ctrl = diary([], [], { uuid: USER }).open();
    await ctrl.offered;
    // The indicator itself is on; it is the empty diary that holds the hint back.
    expect([ctrl.state.canSync, ctrl.state.showSyncIndicator, ctrl.showsSyncHint]).toEqual([true, true, false]);
  });
});

describe('diary: the pull', () => {
  const pending = (uuid: string) => count({ uuid, id: null });
  // Leaves the key out altogether, which differs from the `id: null` of a pending count: such a
  // count is sent neither as pending nor as synced.
  const withoutId = () => {
    const { id: _id, ...rest } = count({ uuid: 'zonder-id' });
    return rest;
  };
  const seeded = () => [pending('nieuw-1'), count({ uuid: 'oud', id: 5 }), withoutId(), pending('nieuw-2')];

  async function pulled(tellijsten: unknown[], dellijsten: unknown[], options: DiaryOptions) {
    const world = diary(tellijsten, dellijsten, { uuid: USER, ...options });
    const ctrl = world.open();
    // Without this wait `sync` could run before the offer is settled and send nothing. The
    // callback and the busy flag are checked here for every pull, failed ones included, because
    // the pull control waits for them.
    await ctrl.offered;
    const done = vi.fn();
    await ctrl.sync(done);
    expect(done).toHaveBeenCalledOnce();
    expect(ctrl.state.busy).toBe(false);
    return { ...world, ctrl, done };
  }

  it('sends the diary, merges the answer, shows and stores it with dellijsten emptied', async () => {
    const { posts, ctrl, store } = await pulled(seeded(), [9, 11], {
      sync: () => ({
        iddata: [{ uuid: 'nieuw-1', id: 21 }, { uuid: 'nieuw-2', id: 22 }],
        entrydata: [count({ uuid: 'elders', id: 23, date: '2019-02-01T10:00:00.000Z' })],
        deletedata: ['5'],
      }),
    });
    // Null ids go out as whole counts, known ids as numbers, and 'zonder-id' appears in neither
    // list.
    expect(posts).toEqual([
      { method: 'sync.sync', secure: true, body: { data: { pending: [pending('nieuw-1'), pending('nieuw-2')], synced: [5], deleted: [9, 11] }, uuid: USER } },
    ]);
    const stored = storedDagboek(store) as { tellijsten: { uuid: string; id?: unknown }[]; dellijsten: unknown[] };
    // The answer fills in 21 and 22, removes 'oud' although its id 5 arrives as the text '5', and
    // adds 'elders' at the end.
    expect(stored.tellijsten.map((t) => [t.uuid, t.id])).toEqual([['nieuw-1', 21], ['zonder-id', undefined], ['nieuw-2', 22], ['elders', 23]]);
    expect(stored.dellijsten).toEqual([]);
    // 'elders' of 1 February is the newest and goes first; the other three share one date and keep
    // their stored order.
    expect(view(ctrl)).toEqual([['Winter 2019', ['elders', 'nieuw-1', 'zonder-id', 'nieuw-2']]]);
  });

  it('a later delete and pull send the new deletion only', async () => {
    // Each pull takes the next answer. The first gives the count id 21 and clears the waiting 3,
    // so the delete leaves just 21 to send. The empty object is a valid answer and raises no
    // alert.
    const answers = [{ iddata: [{ uuid: 'a', id: 21 }] }, {}];
    const { ctrl, posts, platform } = await pulled([pending('a')], [3], { answers: [1], sync: () => answers.shift() });
    await ctrl.remove(entryOf(ctrl, 'a'));
    expect(platform.dialogs.shown.map((d) => d.kind)).toEqual(['confirm']);
    await ctrl.sync();
    expect(posts.map((p) => p.body.data)).toEqual([
      { pending: [pending('a')], synced: [], deleted: [3] },
      { pending: [], synced: [], deleted: [21] },
    ]);
  });

  // An answer has to be an object: the list is refused even though its member holds usable
  // `iddata`.
  it.each<[string, () => unknown]>([
    ['no answer', () => Promise.reject(new RemoteFailure('network'))],
    ['an HTTP error', () => Promise.reject(new RemoteFailure('http', 500))],
    ['JSON null', () => null],
    ['a list', () => [{ iddata: [{ uuid: 'nieuw-1', id: 21 }] }]],
    ['a text', () => 'OK'],
  ])('%s: the plain alert "failure", nothing changed, and the same deletions go out with the next pull', async (_label, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { ctrl, store, posts, platform } = await pulled(seeded(), [9], { sync: answer });
    expect(platform.dialogs.shown).toEqual([{ kind: 'plain', message: 'failure', buttons: [] }]);
    expect(store.writes).toEqual([]);
    expect(view(ctrl)).toEqual([['Winter 2019', ['nieuw-1', 'oud', 'zonder-id', 'nieuw-2']]]);
    // The second pull fails the same way; what counts is that 9 was not dropped after the first.
    await ctrl.sync();
    expect(posts.map((p) => p.body.data.deleted)).toEqual([[9], [9]]);
  });

  it('a merged diary that cannot be stored is not shown; its deletions wait for the next pull', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const world = diary([pending('a')], [9], { uuid: USER, sync: () => ({ iddata: [{ uuid: 'a', id: 21 }], entrydata: [count({ uuid: 'b', id: 22 })] }) });
    const ctrl = world.open();
    await ctrl.offered;
    // Set after the offer, so that the write of the merged diary is what fails.
    world.store.failWrites = new Error('disk full');
    await ctrl.sync();
    expect(world.platform.popups.shown.map((p) => [p.title, p.message])).toEqual([['Waarschuwing', 'Er is een fout opgetreden. Probeer het (later) nog eens.']]);
    expect(error).toHaveBeenCalledOnce();
    expect(view(ctrl)).toEqual([['Winter 2019', ['a']]]);
    expect(storedDagboek(world.store)).toEqual({ tellijsten: [pending('a')], dellijsten: [9] });
    world.store.failWrites = null;
    await ctrl.sync();
    // The count goes out as pending again, without the 21 from the first answer: what could not be
    // stored was not kept in memory either.
    expect(world.posts[1]!.body.data).toEqual({ pending: [pending('a')], synced: [], deleted: [9] });
  });

  it('without the offer a pull sends nothing and ends at once', async () => {
    // The helper still expects the callback once and the busy flag off, so a refused pull must
    // finish like any other.
    const { posts } = await pulled([pending('a')], [], { uuid: '' });
    expect(posts).toEqual([]);
  });
});
