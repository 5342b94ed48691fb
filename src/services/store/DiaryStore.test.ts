import { describe, expect, it } from 'vitest';
import { FakeClock, FakeStore } from '../../platform/fake';
import { DiaryStore } from './DiaryStore';
import { StorageFactory } from './StorageFactory';

describe('stored diary', () => {
  const storage = (seed: Record<string, string>) => {
    const store = new FakeStore(seed);
    return { store, storage: new StorageFactory(store, new FakeClock()) };
  };

  it('reads missing lists as empty and writes both, keeping other members', async () => {
    const { store, storage: s } = storage({ dagboek: '{"versie":2}' });
    const read = new DiaryStore(s).read();
    expect(read).toMatchObject({ tellijsten: [], dellijsten: [], damaged: null });
    await new DiaryStore(s).write(read, { tellijsten: [{ uuid: 'a' }], dellijsten: [4] });
    expect(JSON.parse(store.get('dagboek')!)).toEqual({ versie: 2, tellijsten: [{ uuid: 'a' }], dellijsten: [4] });
  });

  it('keeps a record whose lists are no lists aside before the first write', async () => {
    const damaged = '{"tellijsten":{"0":{"uuid":"x"}},"dellijsten":"12"}';
    const { store, storage: s } = storage({ dagboek: damaged, 'dagboek.unreadable-lists': '{"eerder":1}' });
    const read = new DiaryStore(s).read();
    expect(read).toMatchObject({ tellijsten: [], dellijsten: [] });
    expect(store.writes).toEqual([]);
    await new DiaryStore(s).write(read, { tellijsten: [], dellijsten: [] });
    expect(store.get('dagboek.unreadable-lists')).toBe('{"eerder":1}');
    expect(store.get('dagboek.unreadable-lists.2')).toBe(damaged);
    expect(store.writes).toEqual(['dagboek.unreadable-lists.2', 'dagboek']);
  });
});
