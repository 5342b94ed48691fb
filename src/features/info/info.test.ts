/*
 * Exercises the list of information pages, the single page and the offline keeping that one page
 * carries, over one real DataService shared by all tests. Fakes for analytics, navigation and the
 * offline copy record what the controllers ask of them. The offline tests reach OfflineKeeping
 * through the page that owns it, and wait for its plan before starting a run.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeAnalytics, FakeOfflineCopy } from '../../platform/fake';
import { DataService } from '../../services/data/DataService';
import { ScreenViews } from '../../services/shell/ScreenViews';
import { InfoController } from './InfoController';
import { InfoDetailsController } from './InfoDetailsController';
import { TEST_COUNT_WINDOW } from '../../testing/countWindow';

const data = new DataService(TEST_COUNT_WINDOW);
const PRIVACY = 'https://www.example.nl/privacy';

describe('InfoController', () => {
  it('records "Over" on every showing, lists the records in stored order and opens a page by id', () => {
    const analytics = new FakeAnalytics();
    const navigator = new FakeNavigator();
    const views = new ScreenViews(analytics);
    const list = new InfoController({ data, screenViews: views, navigator });
    expect(list.info.map((r) => r.title)).toEqual([
      'Over deze app',
      'Vind een vogel',
      'Uw Merlavotelling',
      'Meedoen met de Nationale Merlavotelling',
      'Credits',
    ]);
    list.open(list.info[2]!);
    expect(navigator.last).toMatchObject({ state: 'app.informatie-details', params: { id: 3 } });
    // Back from a page: the list is built afresh and counts again; a page counts nothing.
    new InfoDetailsController({ data, id: '3', privacyPage: PRIVACY, offline: new FakeOfflineCopy() });
    new InfoController({ data, screenViews: views, navigator });
    expect(analytics.views).toEqual(['Over', 'Over']);
  });

  it('goes on without an analytics service', () => {
    expect(() => new InfoController({ data, screenViews: new ScreenViews(new FakeAnalytics(false)), navigator: new FakeNavigator() })).not.toThrow();
  });
});

describe('InfoDetailsController', () => {
  // Ids are given as text, as the screen address delivers them, while the privacy choice compares
  // the found record's numeric id with 4. So '4' shows the button only because the lookup accepts
  // text.
  it.each([
    ['1', 'Over deze app', false],
    ['2', 'Vind een vogel', false],
    ['3', 'Uw Merlavotelling', false],
    ['4', 'Meedoen met de Nationale Merlavotelling', true],
    ['5', 'Credits', false],
  ])('page %s: %s, privacy button %s', (id, title, privacy) => {
    const page = new InfoDetailsController({ data, id, privacyPage: PRIVACY, offline: new FakeOfflineCopy() });
    expect(page.title).toBe(title);
    expect(page.content).toBe(data.getLocalInfo(id)!.content);
    expect(page.showPrivacy).toBe(privacy);
    expect(page.privacyPage).toBe(PRIVACY);
  });

  it.each([['9'], ['abc'], [''], [undefined]])('id %j gives an empty page', (id) => {
    const page = new InfoDetailsController({ data, id, privacyPage: PRIVACY, offline: new FakeOfflineCopy() });
    expect([page.record, page.title, page.content, page.showPrivacy]).toEqual([null, '', '', false]);
  });
});

describe('keeping everything for offline use', () => {
  const page = (id: string, offline = new FakeOfflineCopy()) => new InfoDetailsController({ data, id, privacyPage: PRIVACY, offline });

  it('is offered on the page about the app, only where the web app keeps an offline copy', () => {
    const none = new FakeOfflineCopy();
    none.available = false;
    expect([page('1').offline, page('2').offline, page('1', none).offline].map(Boolean)).toEqual([true, false, false]);
  });

  it('states the total first, then fetches every asset with its progress, and says what came of it', async () => {
    const offline = new FakeOfflineCopy();
    offline.failing.add('img/b.jpg');
    const keeping = page('1', offline).offline!;
    // Without this wait keepAll() would return at once, since planned is still false until the
    // plan has been read.
    await keeping.ready;
    expect(keeping.size).toBe("Alle 3 foto's en geluiden samen: 7,9 MB.");
    expect(offline.kept).toEqual([]);
    const progress: string[] = [];
    const original = offline.keep.bind(offline);
    // The order matters: tell(done) first stores the new count in the state, then progress is read
    // from it. The other way round the first entry would be "Bewaard: 0 van 3".
    offline.keep = (urls, tell) => original(urls, (done) => (tell(done), progress.push(keeping.progress)));
    await keeping.keepAll();
    // The count reaches 3 although one file fails: progress counts files dealt with, and failures
    // are reported only in the outcome.
    expect(progress).toEqual(['Bewaard: 1 van 3', 'Bewaard: 2 van 3', 'Bewaard: 3 van 3']);
    expect(keeping.outcome).toBe('1 van de 3 bestanden kon niet worden bewaard. Probeer het later opnieuw.');
    // A finished run may be repeated, as only the phase 'keeping' blocks keepAll(). The new run
    // sets done and failed back to 0, so the earlier failure does not linger in the outcome.
    offline.failing.clear();
    await keeping.keepAll();
    expect(keeping.outcome).toBe('Alles is bewaard. De vogelgids werkt nu ook zonder verbinding.');
  });

  it('offers nothing when the list of assets cannot be read', async () => {
    const offline = new FakeOfflineCopy();
    // Replaced before the page is built, because OfflineKeeping calls plan() in its constructor.
    // The rejection is caught there, so ready still resolves and planned stays false.
    offline.plan = () => Promise.reject(new Error('offline-assets.json: 404'));
    const keeping = page('1', offline).offline!;
    await keeping.ready;
    expect(keeping.state.planned).toBe(false);
  });
});
