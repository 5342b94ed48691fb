// A long-kept diary for the bench: counts over ten years of seasons, the common garden birds most often, now and then
// a rare one or unrecognised birds, remarks in the words people write, some counts marked special, synchronised,
// or sent in for the national count. The same seed gives the same diary, so runs compare.
import { readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

// The stored form is the app's own: its one definition, loaded from the source.
const { diaryEntries, diaryRecord } = await tsImport('../../src/domain/storedDiary.ts', import.meta.url);
export { diaryEntries, diaryRecord };

const UNRECOGNISED = { id: 97, bird: 'Niet-herkende vogels', reference: 'onbekend' };

// Remarks by season digit (1 spring … 4 winter), and some for any time of year.
const REMARKS = {
  1: ['Veel gezang, echt voorjaar', 'Jongen gezien in de nestkast', 'Koppeltje dat samen fourageert', 'Nestmateriaal verzameld bij de heg'],
  2: ['Zonnig, druk bij het vogelbadje', 'Jongen bedelen om voer', 'Warm, weinig activiteit rond het middaguur'],
  3: ['Bessen aan de lijsterbes trekken ze aan', 'Na de storm, takken overal', 'Mistig, slecht zicht op de achterste struiken'],
  4: ['Sneeuw in de tuin, veel vogels bij het water', 'Vorst, de vijver is bevroren', 'Nieuwe vetbollen opgehangen', 'Zonnig, veel bezoek aan de voederplank'],
  any: [
    'Vroeg in de ochtend, nog schemerig',
    'Regen en harde wind',
    'De buurkat zat op de schutting',
    'Sperwer sloeg toe bij de voederplaats',
    'Eerste keer in onze tuin!',
    'Zaten vooral in de klimop',
    'Samen met de kinderen geteld',
    'Op het balkon, uitzicht op het plantsoen',
  ],
};

/** mulberry32: a small seeded generator of uniform numbers in [0, 1). */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEASON_OF_MONTH = [4, 4, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4];

/** The count identifier: 36 lower-case hexadecimal digits in groups of 8-4-4-4-12, the third group starting with 4. */
function identifier(random) {
  const group = () => Math.floor((1 + random()) * 0x10000).toString(16).slice(1);
  return `${group()}${group()}-${group()}-4${group().slice(1)}-${group()}-${group()}${group()}${group()}`;
}

function pickWeighted(random, items, weight) {
  const total = items.reduce((sum, item) => sum + weight(item), 0);
  let r = random() * total;
  for (const item of items) {
    r -= weight(item);
    if (r < 0) return item;
  }
  return items[items.length - 1];
}

/**
 * `count` counts from `firstYear` on, spread over ten years with more in winter and spring, as the JSON text of the
 * diary record (`diaryEntries` makes the store's entries from it). Dates are made in Dutch local time: the caller runs
 * with TZ=Europe/Amsterdam.
 */
export function generateDiary({ count = 2000, firstYear = 2015, seed = 16, catalogue = 'src/data/birds.json' } = {}) {
  const random = seeded(seed);
  const birds = JSON.parse(readFileSync(catalogue, 'utf8')).filter((b) => b.active === 1 && b.id !== UNRECOGNISED.id);
  const weightOf = (b) => (b.top25 === 1 ? 12 : 1);
  // More counting in the cold months, when the feeder is busy.
  const monthWeight = [14, 13, 10, 9, 7, 5, 4, 4, 6, 8, 10, 12];
  let nextServerId = 1000;
  const tellijsten = [];
  for (let i = 0; i < count; i++) {
    const year = firstYear + Math.floor(random() * 10);
    const month = pickWeighted(random, [...monthWeight.keys()], (m) => monthWeight[m]);
    const day = 1 + Math.floor(random() * new Date(year, month + 1, 0).getDate());
    const date = new Date(year, month, day, 7 + Math.floor(random() * 11), 5 * Math.floor(random() * 12));
    const zero = random() < 0.03;
    const lines = [];
    if (!zero) {
      const wanted = 1 + Math.floor(random() * random() * 16);
      while (lines.length < wanted) {
        const bird = random() < 0.02 ? UNRECOGNISED : pickWeighted(random, birds, weightOf);
        if (lines.some((l) => l.id === bird.id)) continue;
        lines.push({ id: bird.id, count: 1 + Math.floor(random() * random() * 20), bird: bird.bird, reference: bird.reference });
      }
    }
    const season = SEASON_OF_MONTH[date.getMonth()];
    const remarks = random() < 0.3 ? REMARKS[season] : REMARKS.any;
    const preferred = lines.length ? lines[Math.floor(random() * lines.length)] : null;
    const nationalWeekend = month === 0 && day >= 24 && random() < 0.5;
    tellijsten.push({
      id: random() < 0.4 ? nextServerId++ : null,
      date: date.toISOString(),
      season: `${date.getFullYear()}-${season}`,
      uuid: identifier(random),
      preferredimage: preferred ? preferred.reference : 'nul-telling',
      preferredimageid: preferred ? preferred.id : null,
      special: random() < 0.08,
      remarks: random() < 0.6 ? remarks[Math.floor(random() * remarks.length)] : '',
      birds: lines,
      weekend: nationalWeekend,
    });
  }
  // Stored in the order added: mostly as they happened, some older counts typed in later.
  tellijsten.sort((a, b) => a.date.localeCompare(b.date));
  for (let i = 0; i < count / 10; i++) {
    const from = Math.floor(random() * tellijsten.length);
    const [late] = tellijsten.splice(from, 1);
    tellijsten.splice(from + Math.floor(random() * (tellijsten.length - from)), 0, late);
  }
  const dellijsten = [nextServerId++, nextServerId++, nextServerId++];
  return JSON.stringify({ tellijsten, dellijsten });
}
