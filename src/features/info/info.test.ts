import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeAnalytics } from '../../platform/fake';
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
    new InfoDetailsController({ data, id: '3', privacyPage: PRIVACY });
    new InfoController({ data, screenViews: views, navigator });
    expect(analytics.views).toEqual(['Over', 'Over']);
  });

  it('goes on without an analytics service', () => {
    expect(() => new InfoController({ data, screenViews: new ScreenViews(new FakeAnalytics(false)), navigator: new FakeNavigator() })).not.toThrow();
  });
});

describe('InfoDetailsController', () => {
  it.each([
    ['1', 'Over deze app', false],
    ['2', 'Vind een vogel', false],
    ['3', 'Uw Merlavotelling', false],
    ['4', 'Meedoen met de Nationale Merlavotelling', true],
    ['5', 'Credits', false],
  ])('page %s: %s, privacy button %s', (id, title, privacy) => {
    const page = new InfoDetailsController({ data, id, privacyPage: PRIVACY });
    expect(page.title).toBe(title);
    expect(page.content).toBe(data.getLocalInfo(id)!.content);
    expect(page.showPrivacy).toBe(privacy);
    expect(page.privacyPage).toBe(PRIVACY);
  });

  it.each([['9'], ['abc'], [''], [undefined]])('id %j gives an empty page', (id) => {
    const page = new InfoDetailsController({ data, id, privacyPage: PRIVACY });
    expect([page.record, page.title, page.content, page.showPrivacy]).toEqual([null, '', '', false]);
  });
});
