// The pull of a diary of 2,000 pending counts without the network: request built, answer merged,
// grouped view rebuilt, store written. One frame per hundred counts is 2,000 / 100 x 16.7 ms = 333 ms.
import { bench, describe } from 'vitest';
import { diaryScreen, diaryWorld, type SyncBody } from '../../testing/diaryWorld';
import type { VogelDagboekController } from './VogelDagboekController';

const SPECIES = [
  [50, 'Merel', 'merel'],
  [42, 'Koolmees', 'koolmees'],
  [60, 'Pimpelmees', 'pimpelmees'],
  [79, 'Vink', 'vink'],
  [70, 'Roodborst', 'roodborst'],
  [47, 'Huismus', 'huismus'],
] as const;

/** 2,000 counts over ten years, none of them known to the service yet. */
function pendingDiary(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(Date.UTC(2010 + (i % 10), (i * 7) % 12, 1 + (i % 28), 8 + (i % 9), 5));
    const birds = SPECIES.slice(0, 1 + (i % SPECIES.length)).map(([id, bird, reference], k) => ({ id, count: 1 + ((i + k) % 7), bird, reference }));
    return {
      id: null,
      date: date.toISOString(),
      season: `${date.getUTCFullYear()}-${1 + Math.floor(((date.getUTCMonth() + 10) % 12) / 3)}`,
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      preferredimage: birds[0]!.reference,
      preferredimageid: birds[0]!.id,
      special: i % 17 === 0,
      remarks: i % 5 === 0 ? 'Bij de voederplank, zonnig' : '',
      birds,
      weekend: false,
    };
  });
}

const DIARY = JSON.stringify({ tellijsten: pendingDiary(2000), dellijsten: [] });

/** The service's answer: an id for every pending count. */
const idsForAll = (body: SyncBody) => ({ iddata: body.data.pending.map((t, i) => ({ uuid: t.uuid, id: 1000 + i })), entrydata: [], deletedata: [] });

const enterDiary = () => diaryScreen(diaryWorld({ seed: { dagboek: DIARY } }), { uuid: 'bench-user', sync: idsForAll }).open();

const PULLS = 10;

describe('diary synchronisation, 2,000 pending counts', () => {
  // Every pull starts from a diary just entered, view built, with every count still pending.
  let entered: VogelDagboekController[] = [];
  bench(
    'pull without the network: request, merge, view rebuilt, store written',
    async () => {
      const ctrl = entered.pop() ?? enterDiary();
      await ctrl.offered;
      await ctrl.sync();
      if (ctrl.lines.length === 0) throw new Error('the view is empty after the pull');
    },
    {
      time: 0,
      iterations: PULLS,
      warmupTime: 0,
      warmupIterations: 2,
      // Runs before the warm-up and before the measured pulls.
      setup: () => {
        entered = Array.from({ length: PULLS }, () => {
          const ctrl = enterDiary();
          void ctrl.lines.length;
          return ctrl;
        });
      },
    },
  );
});
