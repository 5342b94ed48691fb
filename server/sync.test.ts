// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYNC_ANSWER_LIMIT_BYTES } from '../src/domain/syncLimits.ts';
import { call, register, startService, telling } from './testing.ts';

let app: FastifyInstance;
let uuid: string;
beforeEach(async () => {
  app = await startService();
  uuid = await register(app, 'anna@example.nl');
});
afterEach(async () => {
  await app.close();
});

type Lists = { pending?: unknown[]; synced?: unknown[]; deleted?: unknown[] };

async function sync(lists: Lists, as = uuid) {
  const res = await call(app, 'POST', 'sync.sync', {
    uuid: as,
    body: { data: { pending: [], synced: [], deleted: [], ...lists }, uuid: as },
  });
  return res;
}

describe('sync.sync', () => {
  it('gives pending counts ids by their uuid and keeps them for the next device', async () => {
    const a = telling();
    const b = telling({ birds: [] , preferredimage: 'nul-telling', preferredimageid: null });
    const first = await sync({ pending: [a, b] });
    expect(first.status).toBe(200);
    expect(first.json.iddata).toEqual([
      { uuid: a.uuid, id: expect.any(Number) },
      { uuid: b.uuid, id: expect.any(Number) },
    ]);
    expect(first.json.entrydata).toEqual([]);
    expect(first.json.deletedata).toEqual([]);

    // A second phone with an empty diary receives both, whole and with their ids.
    const [idA, idB] = first.json.iddata.map((e: { id: number }) => e.id);
    const other = await sync({});
    expect(other.json.entrydata).toEqual([
      { ...a, id: idA },
      { ...b, id: idB },
    ]);
  });

  it('answers entrydata with counts the phone lists neither as synced nor as pending', async () => {
    const a = telling();
    const [{ id: idA }] = (await sync({ pending: [a] })).json.iddata;
    const c = telling();
    const res = await sync({ pending: [c] }, uuid); // a phone that lacks a
    expect(res.json.entrydata.map((t: { uuid: string }) => t.uuid)).toEqual([a.uuid]);
    const again = await sync({ synced: [idA, res.json.iddata[0].id] });
    expect(again.json.entrydata).toEqual([]);
  });

  it('tells a phone about a count deleted on another device through deletedata', async () => {
    const a = telling();
    const b = telling();
    const ids = (await sync({ pending: [a, b] })).json.iddata.map((e: { id: number }) => e.id);

    // Device 2 deletes a.
    const deleting = await sync({ synced: [ids[1]], deleted: [ids[0]] });
    expect(deleting.json.deletedata).toEqual([]);

    // Device 1 still lists both as synced; ids may come as digit texts.
    const res = await sync({ synced: [String(ids[0]), ids[1]] });
    expect(res.json.deletedata).toEqual([ids[0]]);
    expect(res.json.entrydata).toEqual([]);
    // A deleted count is never offered again.
    expect((await sync({})).json.entrydata.map((t: { uuid: string }) => t.uuid)).toEqual([b.uuid]);
  });

  it('gives a retried pending count its first id instead of a second copy', async () => {
    const a = telling();
    const first = await sync({ pending: [a] });
    const retry = await sync({ pending: [a] });
    expect(retry.json.iddata).toEqual(first.json.iddata);
    expect((await sync({})).json.entrydata).toHaveLength(1);
  });

  it('answers a pending count deleted elsewhere meanwhile with its id and its deletion', async () => {
    const a = telling();
    const [{ id }] = (await sync({ pending: [a] })).json.iddata;
    await sync({ deleted: [id] });
    const res = await sync({ pending: [a] });
    expect(res.json.iddata).toEqual([{ uuid: a.uuid, id }]);
    expect(res.json.deletedata).toEqual([id]);
  });

  it('keeps every user\'s diary apart', async () => {
    const a = telling();
    const [{ id }] = (await sync({ pending: [a] })).json.iddata;
    const bert = await register(app, 'bert@example.nl');
    const res = await sync({ deleted: [id], synced: [id] }, bert);
    expect(res.json).toEqual({ iddata: [], entrydata: [], deletedata: [], refused: [] });
    // Bert's deletion did not touch Anna's count.
    expect((await sync({})).json.entrydata.map((t: { id: number }) => t.id)).toEqual([id]);
  });

  it('reports a malformed pending count as refused and still handles the rest', async () => {
    const good = telling();
    const res = await sync({ pending: [{ uuid: 'x' }, 'tekst', good] });
    expect(res.status).toBe(200);
    expect(res.json.iddata.map((e: { uuid: string }) => e.uuid)).toEqual([good.uuid]);
    expect(res.json.refused).toEqual([
      { index: 0, uuid: 'x', errors: expect.arrayContaining(['date', 'birds']) },
      { index: 1, uuid: null, errors: ['record'] },
    ]);
  });

  it.each([
    ['no header', undefined],
    ['"Basic " alone', ''],
    ['an unknown uuid', '5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b'],
  ])('answers HTTP 401 with %s', async (_label, as) => {
    const res = await call(app, 'POST', 'sync.sync', { uuid: as, body: { data: { pending: [], synced: [], deleted: [] }, uuid: '' } });
    expect(res.status).toBe(401);
  });

  it.each([
    ['data missing', { uuid: 'self' }],
    ['pending not a list', { data: { pending: {}, synced: [], deleted: [] } }],
    ['a body uuid of someone else', { data: {}, uuid: '5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b' }],
  ])('answers HTTP 400 to %s', async (_label, body) => {
    const res = await call(app, 'POST', 'sync.sync', { uuid, body: JSON.parse(JSON.stringify(body).replace('"self"', `"${uuid}"`)) });
    expect(res.status).toBe(400);
  });
});

describe('the diary limit', () => {
  const forty = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, count: i + 1, bird: `Soort nummer ${i + 1}`, reference: `soort-${i + 1}` }));
  const bigCount = (i: number) =>
    telling({ uuid: `d1a41000-0000-4000-8000-${String(i).padStart(12, '0')}`, birds: forty, remarks: 'Zonnig. '.repeat(600) });

  it('keeps no more for an account than a fresh phone reads back in one answer, and refuses the rest plainly', async () => {
    const pending = Array.from({ length: 4500 }, (_, i) => bigCount(i));
    expect(JSON.stringify(pending).length).toBeGreaterThan(SYNC_ANSWER_LIMIT_BYTES);
    const first = await sync({ pending });
    expect(first.status).toBe(200);
    const taken: { uuid: string; id: number }[] = first.json.iddata;
    const refused: { index: number; uuid: string; errors: string[] }[] = first.json.refused;
    expect(taken.length).toBeGreaterThan(3000);
    expect(taken.length + refused.length).toBe(pending.length);
    // The ones that do not fit are the last, each named as refused for the full diary.
    expect(refused[0]).toEqual({ index: taken.length, uuid: pending[taken.length]!.uuid, errors: ['diary full'] });
    expect(refused.every((r) => r.errors[0] === 'diary full')).toBe(true);

    // A fresh phone receives every kept count in one answer the app reads.
    const fresh = await sync({});
    expect(Buffer.byteLength(fresh.body)).toBeLessThanOrEqual(SYNC_ANSWER_LIMIT_BYTES);
    expect(fresh.json.entrydata.map((t: { id: number }) => t.id)).toEqual(taken.map((e) => e.id));

    // Deleting makes room again.
    const again = await sync({ deleted: taken.slice(0, 10).map((e) => e.id), pending: [pending[taken.length]] });
    expect(again.json.iddata).toEqual([{ uuid: pending[taken.length]!.uuid, id: expect.any(Number) }]);
  });

  it('answers in parts when the lists beside the diary leave too little room, so a phone gets all of it over a few syncs', async () => {
    await app.close();
    app = await startService({ syncLimits: { answerBytes: 12 * 1024, diaryBytes: 64 * 1024 } });
    uuid = await register(app, 'anna@example.nl');
    const pending = Array.from({ length: 20 }, (_, i) => telling({ uuid: `d1a41000-0000-4000-8000-${String(i).padStart(12, '0')}`, remarks: 'x'.repeat(1500) }));
    expect((await sync({ pending })).json.iddata).toHaveLength(20);

    const received: number[] = [];
    for (let round = 0; round < 10 && received.length < 20; round++) {
      const res = await sync({ synced: received });
      expect(Buffer.byteLength(res.body)).toBeLessThanOrEqual(12 * 1024);
      expect(res.json.entrydata.length).toBeGreaterThan(0);
      received.push(...res.json.entrydata.map((t: { id: number }) => t.id));
    }
    expect(new Set(received).size).toBe(20);
  });
});
