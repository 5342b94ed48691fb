/*
 * Checks the bird detail controller over the catalogue, with fakes for sound, popups, clock and
 * navigator. The helper details() enters the screen once and returns enter() for further entries
 * on the same services, so the list handed over, the count list and the sound players carry on
 * between controllers while each controller's own state starts fresh. Stepping tests must first
 * fill the filter service's list, since previous and next take their ids from there, and must
 * await the step, which may be waiting for a photo.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeAudio, FakeClock, FakePopups } from '../../platform/fake';
import { DataService } from '../../services/data/DataService';
import { FilterFactory } from '../../services/guide/FilterFactory';
import { MediaFactory } from '../../services/guide/MediaFactory';
import { SettingsFactory } from '../../services/shell/SettingsFactory';
import { TelFactory } from '../../services/count/TelFactory';
import { VogelsDetailsController, type VogelsDetailsView } from './VogelsDetailsController';
import { TEST_COUNT_WINDOW } from '../../testing/countWindow';

const data = new DataService(TEST_COUNT_WINDOW);

function details(id: unknown, platform = 'web') {
  const settingsFactory = new SettingsFactory(new FakeClock(), TEST_COUNT_WINDOW);
  const flags: boolean[] = [];
  // Listens before the first entry, because the constructor already raises the flag; flags then
  // holds each status in order.
  settingsFactory.onMenuBack((status) => flags.push(status));
  const world = {
    data,
    filterFactory: new FilterFactory(),
    telFactory: new TelFactory(new FakeClock()),
    settingsFactory,
    audio: new FakeAudio(platform),
    popups: new FakePopups(),
    navigator: new FakeNavigator(),
    flags,
  };
  // One media service for all entries of a call, as a later screen must meet the recording an
  // earlier one left playing.
  const mediaFactory = new MediaFactory(world.audio);
  // Without an argument this enters the same species again; the view is optional, and without it a
  // step waits for no photo.
  const enter = (which: unknown = id, view?: VogelsDetailsView) =>
    new VogelsDetailsController(
      { ...world, mediaFactory, id: which, videoBase: 'https://k.example/video/?video=', guideUrl: (gid) => `https://k.example/gids/${gid}` },
      view,
    );
  return { ...world, ctrl: enter(), enter };
}

describe('bird detail screen', () => {
  // The blank of 'Appelvink ' stands before &id=0 in the address, so trimming or encoding the name
  // would change it.
  it('builds the video address from the stored name, trailing blank kept and not encoded', () => {
    const { ctrl } = details('2');
    expect(ctrl.bird?.bird).toBe('Appelvink ');
    expect(ctrl.state.videoUrl).toBe(`https://k.example/video/?video=${ctrl.bird?.video}&title=Appelvink &id=0`);
    expect(ctrl.hasVideo).toBe(true);
    expect(details(10).ctrl.hasVideo).toBe(false);
  });

  // The lookup runs over all catalogue rows, not just the active ones, and takes the id as digits
  // or as a number.
  it.each([
    ['an inactive row', '11', 'Frater'],
    ['a number', 62, 'Spreeuw'],
  ])('opens %s', (_, id, name) => {
    expect(details(id).ctrl.bird?.bird).toBe(name);
  });

  // '4x' must not be read as 4, nor '' as 0: text that is not all digits becomes NaN, which equals
  // no row's id. '85' is a proper number without a row.
  it.each(['abc', '4x', '', '85', undefined])('finds no row for the address id %j', (id) => {
    const { ctrl } = details(id);
    expect(ctrl.bird).toBeUndefined();
    expect(ctrl.slides).toEqual([]);
  });

  it('lists photos as slides and opens the chosen one full screen', () => {
    const { ctrl } = details(62);
    expect(ctrl.slides.map((s) => s.src)).toEqual([
      'img/birds/640x380/spreeuw.jpg',
      'img/birds/640x380/spreeuw_1.jpg',
      'img/birds/640x380/spreeuw_2.jpg',
      'img/birds/640x380/spreeuw_3.jpg',
      'img/birds/640x380/spreeuw_4.jpg',
    ]);
    ctrl.show(ctrl.slides[2]!.showName);
    expect(ctrl.fullScreenSrc).toBe('img/birds/640x960/spreeuw_2.jpg');
    ctrl.close();
    // The first slide's showName is undefined, so show falls back to the bird's reference; without
    // that, the spreeuw_2 chosen before would stay.
    ctrl.show(ctrl.slides[0]!.showName);
    expect(ctrl.state).toMatchObject({ fullScreen: true, imageref: 'spreeuw' });
  });

  // The platform name is compared in lower case, so 'Android' gets the asset folder in front.
  it.each([
    ['web', 'media/sounds/koolmees.mp3'],
    ['Android', '/android_asset/www/media/sounds/koolmees.mp3'],
    ['ios', 'media/sounds/koolmees.mp3'],
  ])('on %s the song path is %s', (platform, path) => {
    const { ctrl, audio } = details(42, platform);
    ctrl.toggleSound();
    expect(audio.players.map((p) => p.src)).toEqual([path]);
  });

  it('every play is a new player from the start; pause reaches only the newest', () => {
    const { ctrl, audio, enter } = details(42);
    ctrl.toggleSound();
    ctrl.toggleSound();
    ctrl.toggleSound();
    // Play, pause, play: the first player is stopped and the third tap made a second one.
    expect(audio.players.map((p) => p.playing)).toEqual([false, true]);
    // A later screen starts with the flag down, beside the earlier recording.
    const later = enter(43);
    expect(later.state.isPlaying).toBe(false);
    later.toggleSound();
    later.toggleSound();
    // The later screen's pause stops its own third player. The second plays on, as the media
    // service pauses the newest one.
    expect(audio.players.map((p) => p.playing)).toEqual([false, true, false]);
  });

  it('previous and next pause the song and walk the handed-over list with wrap-around', async () => {
    const { filterFactory, enter, navigator, audio } = details(42);
    filterFactory.setCurrentBirds([42, 43, 47]);
    const first = enter(42);
    first.toggleSound();
    await first.next();
    expect(audio.players[0]!.playing).toBe(false);
    await first.prev();
    expect(first).toMatchObject({ id: 42, bird: { bird: 'Koolmees' } });
    await enter(47).next();
    // 42 steps to 43 and back to 42, then 47, the last in the list, wraps to 42. The empty list
    // below gives no id, so the count stays at three.
    expect(navigator.calls.map((c) => c.params.id)).toEqual([43, 42, 42]);
    filterFactory.setCurrentBirds([]);
    await enter(42).prev();
    expect(navigator.calls).toHaveLength(3);
  });

  it('a step waits until the next species\' first photo is ready, and taps meanwhile change nothing', async () => {
    const { filterFactory, enter, navigator } = details(42);
    filterFactory.setCurrentBirds([42, 43, 47]);
    const asked: string[] = [];
    let ready = () => {};
    // Photo loading is held open by hand: the promise's executor runs at once, so ready is the
    // real resolver as soon as the first tap has asked for its photo.
    const ctrl = enter(42, { reopened: () => {}, preparePhoto: (src) => (asked.push(src), new Promise<void>((resolve) => (ready = resolve))) });
    expect(ctrl.neighbourPhotos().sort()).toEqual(['img/birds/640x380/koperwiek.jpg', 'img/birds/640x380/kuifmees.jpg']);
    // Not awaited on purpose. The first tap runs up to its photo wait and raises the flipping
    // flag; the other two find it up and return, so one photo is asked for and one step made.
    const taps = [ctrl.next(), ctrl.next(), ctrl.prev()];
    expect(navigator.calls).toHaveLength(0);
    ready();
    await Promise.all(taps);
    expect(asked).toEqual(['img/birds/640x380/koperwiek.jpg']);
    expect(navigator.calls.map((c) => [c.state, c.params.id, c.options])).toEqual([['app.vogels-details', 43, { inPlace: true }]]);
    expect(ctrl).toMatchObject({ id: 43, bird: { bird: 'Koperwiek' }, state: { imageref: 'koperwiek' } });
    expect(ctrl.slides.map((s) => s.src)).toEqual(['img/birds/640x380/koperwiek.jpg']);
    // Neighbours are worked out from the current id, so after the step to 43 the species just left
    // is among them.
    expect(ctrl.neighbourPhotos()).toContain('img/birds/640x380/koolmees.jpg');
  });

  // Next and previous both give 72 itself, the id already shown, so the controller resets its own
  // state and does not navigate. The full-screen photo 'x' is set first to show that this is
  // undone.
  it.each(['next', 'prev'] as const)('in a list of one species %s opens it afresh, the song paused', async (step) => {
    const { filterFactory, enter, navigator, audio, flags } = details(72);
    filterFactory.setCurrentBirds([72]);
    let reopened = 0;
    const ctrl = enter(72, { reopened: () => void reopened++ });
    ctrl.toggleSound();
    ctrl.show('x');
    await ctrl[step]();
    expect(audio.players.map((p) => p.playing)).toEqual([false]);
    expect(ctrl.state).toMatchObject({ isPlaying: false, fullScreen: false, imageref: 'vuurgoudhaan' });
    expect(flags.at(-1)).toBe(true);
    expect(reopened).toBe(1);
    expect(navigator.calls).toHaveLength(0);
    // The next tap plays again instead of clearing a stale flag.
    ctrl.toggleSound();
    expect(audio.players.map((p) => p.playing)).toEqual([false, true]);
  });

  it('adding twice after confirming leaves one line with count 2 and opens the count entry screen', async () => {
    const { ctrl, enter, popups, telFactory, navigator } = details(42);
    // One answer per question, in order: yes adds the bird, no adds nothing, yes raises the count
    // to 2. Hence also two moves to the entry screen, not three.
    popups.answers = [true, false, true];
    await ctrl.showConfirmAdd(ctrl.bird!);
    const again = enter();
    await again.showConfirmAdd(again.bird!);
    await again.showConfirmAdd(again.bird!);
    expect(popups.shown[0]).toEqual({
      kind: 'confirm',
      title: 'Toevoegen aan tellijst',
      message: 'Wil je de Koolmees toevoegen aan de tellijst?',
      buttons: ['Nee', 'OK'],
    });
    expect(telFactory.getTelling().birds).toEqual([{ id: 42, count: 2, bird: 'Koolmees', reference: 'koolmees' }]);
    expect(navigator.calls.map((c) => c.state)).toEqual(['app.vogeldagboek-add', 'app.vogeldagboek-add']);
  });

  // A step keeps the screen and so leaves the flag up; leaving by the back arrow or by adding
  // lowers it, and a new entry raises it again. A flag left up would carry over to the next
  // screen.
  it('raises the back-button flag on entry and lowers it before the back arrow and add leave', async () => {
    const { ctrl, enter, flags, navigator } = details(42);
    expect(flags).toEqual([true]);
    await ctrl.next();
    expect(flags).toEqual([true]);
    ctrl.showOverview();
    expect(flags).toEqual([true, false]);
    expect(navigator.last.state).toBe('app.vogels');
    const again = enter();
    again.add(again.bird!);
    expect(flags).toEqual([true, false, true, false]);
  });

  // The address is built from the gid even when the species has no guide page, so a screen must
  // ask hasGuidePage before it offers the link.
  it.each([
    [42, true],
    [97, false],
  ])('species %i has the "Meer informatie" section: %s', (id, shown) => {
    const { ctrl } = details(id);
    expect(ctrl.hasGuidePage).toBe(shown);
    expect(ctrl.guideUrl).toBe(`https://k.example/gids/${ctrl.bird?.gid}`);
  });

  // The chance text shows that the row was found, so the empty appearance comes from the bird's
  // own data and not from a missing bird.
  it('Tjiftjaf shows no appearance', () => {
    const { ctrl } = details(94);
    expect(ctrl.appearance).toBe('');
    expect(ctrl.chance).toBe('Kleine trefkans');
  });
});
