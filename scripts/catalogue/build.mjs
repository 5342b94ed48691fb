// Builds src/data/birds.json from the species table below, then fills in the
// descriptive texts from src/data/texts/*.json (see merge-texts.mjs).
//
// This table is the source of the structured values; birds.json is generated.
// Run: node scripts/catalogue/build.mjs
//
// Columns:
//   id, bird (Dutch name, exactly as stored, trailing blank included),
//   English name, Latin name (the text files may override both),
//   sizes     size classes by body length: 1 < 16 cm, 2 17-30 cm, 3 30-65 cm,
//             4 > 65 cm; "2-3" = straddles the bound
//   colours   plumage colours that mark the species (Dutch names of the
//             colours table); written out in id order, except where noted
//   appears   when it is seen in the Netherlands, first one is shown:
//             jaar = hele jaar, winter = wintergast, zomer = broedvogel of
//             zomergast, trek = doortrekker
//   chance    1 zeer klein .. 4 groot
//   thr       high-count warning threshold for one garden count
//   ph        number of photos
//   vid       'v' has a video on the society's video page, '-' has none
//   flags     T = one of the 25 most common garden birds, x = not in the guide

import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTexts, mergeTexts } from './merge-texts.mjs';

/**
 * ES modules have no __dirname, so the script's folder is derived from the module's file URL.
 * Paths built on it do not depend on the directory the command is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Default target of writeBirds, two levels above this script's folder. It is exported, so
 * importing code can find the same file without repeating the path.
 */
export const BIRDS_PATH = resolve(here, '../../src/data/birds.json');

// prettier-ignore
const SPECIES = [
  // id  bird                      English                        Latin                          sizes  colours                                  appears          chance thr  ph vid flags
  [1,  'Aalscholver',            'Great Cormorant',             'Phalacrocorax carbo',         '4',   'zwart bruin',                             'jaar',            3, 15,   2, 'v', ''],
  [2,  'Appelvink ',             'Hawfinch',                    'Coccothraustes coccothraustes','2',  'zwart grijs oranje bruin',                'jaar',            2, 10,   1, 'v', ''],
  [3,  'Blauwe reiger',          'Grey Heron',                  'Ardea cinerea',               '4',   'zwart wit grijs',                         'jaar',            4, 3,    1, 'v', ''],
  [4,  'Boomklever',             'Eurasian Nuthatch',           'Sitta europaea',              '1',   'zwart wit oranje blauw',                  'jaar',            3, 5,    1, 'v', 'T'],
  [5,  'Boomkruiper',            'Short-toed Treecreeper',      'Certhia brachydactyla',       '1',   'wit bruin',                               'jaar',            4, 5,    1, 'v', 'T'],
  [6,  'Bosuil ',                'Tawny Owl',                   'Strix aluco',                 '3',   'grijs bruin',                             'jaar',            2, 2,    1, 'v', ''],
  [88, 'Brandgans',              'Barnacle Goose',              'Branta leucopsis',            '3-4', 'zwart wit grijs',                         'winter',          3, 250,  1, 'v', ''],
  [7,  'Buizerd',                'Common Buzzard',              'Buteo buteo',                 '3',   'bruin',                                   'jaar',            4, 2,    2, 'v', ''],
  [8,  'Dodaars',                'Little Grebe',                'Tachybaptus ruficollis',      '2',   'bruin',                                   'jaar',            2, 5,    1, 'v', ''],
  [9,  'Ekster',                 'Eurasian Magpie',             'Pica pica',                   '3',   'zwart wit blauw',                         'jaar',            4, 15,   1, 'v', 'T'],
  [10, 'Fazant',                 'Common Pheasant',             'Phasianus colchicus',         '3-4', 'wit oranje rood groen bruin',             'jaar',            3, 10,   2, '-', ''],
  [11, 'Frater',                 'Twite',                       'Linaria flavirostris',        '1',   'bruin',                                   'winter',          1, 25,   1, '-', 'x'],
  [12, 'Fuut',                   'Great Crested Grebe',         'Podiceps cristatus',          '3',   'zwart wit oranje bruin',                  'jaar',            3, 15,   2, 'v', ''],
  [13, 'Gaai',                   'Eurasian Jay',                'Garrulus glandarius',         '3',   'zwart wit blauw bruin',                   'jaar',            4, 10,   2, 'v', 'T'],
  [84, 'Geelgors',               'Yellowhammer',                'Emberiza citrinella',         '1-2', 'geel bruin',                              'jaar',            2, 15,   1, 'v', ''],
  [14, 'Glanskop ',              'Marsh Tit',                   'Poecile palustris',           '1',   'zwart wit bruin',                         'jaar',            2, 5,    1, 'v', ''],
  [15, 'Goudhaan',               'Goldcrest',                   'Regulus regulus',             '1',   'zwart geel groen',                        'jaar',            3, 15,   1, 'v', ''],
  [16, 'Goudplevier',            'European Golden Plover',      'Pluvialis apricaria',         '2-3', 'zwart wit geel bruin',                    'jaar',            1, 50,   1, 'v', 'x'],
  [17, 'Goudvink',               'Eurasian Bullfinch',          'Pyrrhula pyrrhula',           '1-2', 'zwart wit grijs rood bruin',              'jaar',            2, 10,   2, 'v', ''],
  [18, 'Grauwe gans',            'Greylag Goose',               'Anser anser',                 '4',   'grijs oranje bruin',                      'jaar',            3, 250,  1, 'v', ''],
  [19, 'Groene specht ',         'European Green Woodpecker',   'Picus viridis',               '2-3', 'geel rood groen',                         'jaar',            3, 3,    1, 'v', ''],
  [20, 'Groenling',              'European Greenfinch',         'Chloris chloris',             '1',   'grijs geel groen',                        'jaar',            4, 50,   1, 'v', 'T'],
  [98, 'Grote barmsijs',         'Common Redpoll',              'Acanthis flammea',            '1',   'zwart rood bruin',                        'winter',          1, 25,   1, '-', ''],
  [21, 'Grote bonte specht',     'Great Spotted Woodpecker',    'Dendrocopos major',           '2',   'zwart wit rood',                          'jaar',            4, 4,    1, 'v', 'T'],
  [95, 'Grote Canadese gans',    'Canada Goose',                'Branta canadensis',           '4',   'zwart wit bruin',                         'jaar',            3, 50,   1, '-', ''],
  [22, 'Grote gele kwikstaart',  'Grey Wagtail',                'Motacilla cinerea',           '2',   'zwart grijs geel',                        'jaar',            2, 5,    2, 'v', ''],
  [23, 'Grote lijster',          'Mistle Thrush',               'Turdus viscivorus',           '2',   'wit grijs bruin',                         'jaar',            2, 4,    1, 'v', ''],
  [24, 'Grote mantelmeeuw',      'Great Black-backed Gull',     'Larus marinus',               '3-4', 'zwart wit',                               'jaar',            3, 30,   1, 'v', ''],
  [25, 'Grote zilverreiger ',    'Great Egret',                 'Ardea alba',                  '4',   'wit',                                     'jaar',            3, 3,    1, '-', ''],
  [26, 'Halsbandparkiet',        'Rose-ringed Parakeet',        'Psittacula krameri',          '3',   'zwart rood groen',                        'jaar',            3, 99,   1, '-', 'T'],
  [27, 'Havik',                  'Northern Goshawk',            'Accipiter gentilis',          '3-4', 'grijs bruin',                             'jaar',            2, 2,    3, 'v', ''],
  [28, 'Heggenmus',              'Dunnock',                     'Prunella modularis',          '1',   'grijs bruin',                             'jaar',            4, 5,    1, 'v', 'T'],
  [29, 'Holenduif',              'Stock Dove',                  'Columba oenas',               '2-3', 'grijs',                                   'jaar',            3, 20,   1, 'v', ''],
  [30, 'Houtduif',               'Common Wood Pigeon',          'Columba palumbus',            '3',   'wit grijs',                               'jaar',            4, 25,   1, 'v', 'T'],
  [31, 'Huismus',                'House Sparrow',               'Passer domesticus',           '1',   'zwart grijs bruin',                       'jaar',            4, 99,   3, 'v', 'T'],
  [32, 'IJsvogel',               'Common Kingfisher',           'Alcedo atthis',               '1-2', 'wit oranje blauw',                        'jaar',            2, 2,    1, 'v', ''],
  [33, 'Kauw',                   'Western Jackdaw',             'Coloeus monedula',            '2-3', 'zwart grijs',                             'jaar',            4, 100,  1, 'v', 'T'],
  [34, 'Keep',                   'Brambling',                   'Fringilla montifringilla',    '1',   'zwart oranje bruin',                      'winter trek',     2, 25,   1, 'v', ''],
  [35, 'Kerkuil',                'Western Barn Owl',            'Tyto alba',                   '3',   'wit grijs bruin',                         'jaar',            2, 2,    1, 'v', ''],
  // the redpoll's colours keep their historical order: rood, bruin, wit
  [99, 'Kleine barmsijs',        'Lesser Redpoll',              'Acanthis cabaret',            '1',   'rood bruin wit',                          'zomer trek winter', 2, 25, 1, '-', ''],
  [36, 'Kleine bonte specht ',   'Lesser Spotted Woodpecker',   'Dryobates minor',             '1',   'zwart wit rood',                          'jaar',            2, 2,    1, '-', ''],
  [37, 'Kleine mantelmeeuw',     'Lesser Black-backed Gull',    'Larus fuscus',                '3-4', 'zwart wit',                               'jaar',            2, 50,   1, 'v', ''],
  [38, 'Kneu',                   'Common Linnet',               'Linaria cannabina',           '1',   'grijs rood bruin',                        'jaar',            2, 25,   2, 'v', ''],
  [39, 'Knobbelzwaan',           'Mute Swan',                   'Cygnus olor',                 '4',   'wit oranje',                              'jaar',            3, 15,   1, 'v', ''],
  [40, 'Kokmeeuw',               'Black-headed Gull',           'Chroicocephalus ridibundus',  '3',   'wit grijs rood bruin',                    'jaar',            4, 99,   2, 'v', 'T'],
  [41, 'Kolgans',                'Greater White-fronted Goose', 'Anser albifrons',             '3-4', 'zwart wit oranje bruin',                  'winter',          3, 250,  1, 'v', ''],
  [42, 'Koolmees',               'Great Tit',                   'Parus major',                 '1',   'zwart wit geel',                          'jaar',            4, 15,   1, 'v', 'T'],
  [43, 'Koperwiek',              'Redwing',                     'Turdus iliacus',              '2',   'wit rood bruin',                          'winter trek',     3, 99,   1, 'v', ''],
  [89, 'Krakeend',               'Gadwall',                     'Mareca strepera',             '3',   'grijs bruin',                             'jaar',            3, 99,   2, 'v', ''],
  [44, 'Kramsvogel',             'Fieldfare',                   'Turdus pilaris',              '2',   'zwart grijs oranje bruin',                'jaar winter',     3, 99,   1, 'v', ''],
  [45, 'Kruisbek',               'Red Crossbill',               'Loxia curvirostra',           '1-2', 'rood groen bruin',                        'jaar',            1, 15,   2, '-', ''],
  [46, 'Kuifeend',               'Tufted Duck',                 'Aythya fuligula',             '3',   'zwart wit bruin',                         'jaar',            3, 99,   2, 'v', ''],
  [47, 'Kuifmees ',              'European Crested Tit',        'Lophophanes cristatus',       '1',   'zwart wit bruin',                         'jaar',            1, 5,    1, 'v', ''],
  [48, 'Matkop ',                'Willow Tit',                  'Poecile montanus',            '1',   'zwart wit bruin',                         'jaar',            2, 5,    1, '-', ''],
  [49, 'Meerkoet',               'Eurasian Coot',               'Fulica atra',                 '3',   'zwart wit',                               'jaar',            4, 50,   1, 'v', ''],
  [50, 'Merel',                  'Common Blackbird',            'Turdus merula',               '2',   'zwart oranje bruin',                      'jaar',            4, 25,   2, 'v', 'T'],
  [96, 'Middelste bonte specht', 'Middle Spotted Woodpecker',   'Dendrocoptes medius',         '2',   'zwart wit rood',                          'jaar',            1, 2,    1, '-', ''],
  [97, 'Niet-herkend',           '',                            '',                            '',    '',                                        '',                0, 10000, 1, '-', 'x'],
  [51, 'Nijlgans ',              'Egyptian Goose',              'Alopochen aegyptiaca',        '3-4', 'grijs oranje bruin',                      'jaar',            3, 15,   1, '-', ''],
  [87, 'Ooievaar',               'White Stork',                 'Ciconia ciconia',             '4',   'zwart wit rood',                          'zomer jaar',      1, 3,    1, 'v', ''],
  [52, 'Pestvogel',              'Bohemian Waxwing',            'Bombycilla garrulus',         '2',   'zwart grijs geel rood bruin',             'winter',          1, 99,   1, '-', ''],
  [53, 'Pimpelmees',             'Eurasian Blue Tit',           'Cyanistes caeruleus',         '1',   'zwart wit geel blauw',                    'jaar',            4, 20,   1, 'v', 'T'],
  [54, 'Putter',                 'European Goldfinch',          'Carduelis carduelis',         '1',   'zwart wit geel rood bruin',               'jaar',            3, 25,   1, 'v', ''],
  [55, 'Raaf ',                  'Northern Raven',              'Corvus corax',                '3-4', 'zwart',                                   'jaar',            1, 3,    1, 'v', ''],
  [56, 'Ransuil',                'Long-eared Owl',              'Asio otus',                   '3',   'oranje bruin',                            'jaar',            2, 5,    1, 'v', ''],
  [57, 'Ringmus',                'Eurasian Tree Sparrow',       'Passer montanus',             '1',   'zwart wit bruin',                         'jaar',            3, 99,   1, 'v', 'T'],
  [58, 'Roek',                   'Rook',                        'Corvus frugilegus',           '3',   'zwart',                                   'jaar',            3, 99,   1, 'v', ''],
  [59, 'Roodborst',              'European Robin',              'Erithacus rubecula',          '1',   'grijs oranje bruin',                      'jaar',            4, 5,    1, 'v', 'T'],
  [60, 'Sijs',                   'Eurasian Siskin',             'Spinus spinus',               '1',   'zwart geel groen',                        'jaar',            3, 25,   2, 'v', ''],
  [92, 'Slechtvalk',             'Peregrine Falcon',            'Falco peregrinus',            '3',   'zwart wit grijs',                         'jaar',            1, 1,    2, 'v', ''],
  [90, 'Smient',                 'Eurasian Wigeon',             'Mareca penelope',             '3',   'grijs bruin',                             'jaar',            3, 99,   2, 'v', ''],
  [61, 'Sperwer',                'Eurasian Sparrowhawk',        'Accipiter nisus',             '2-3', 'grijs oranje bruin',                      'jaar',            3, 2,    2, 'v', ''],
  [62, 'Spreeuw',                'Common Starling',             'Sturnus vulgaris',            '2',   'zwart wit bruin',                         'jaar',            4, 500,  5, 'v', 'T'],
  [63, 'Staartmees',             'Long-tailed Tit',             'Aegithalos caudatus',         '1',   'zwart wit bruin',                         'jaar',            4, 25,   1, 'v', 'T'],
  [64, 'Stadsduif',              'Feral Pigeon',                'Columba livia domestica',     '2-3', 'zwart grijs',                             'jaar',            4, 99,   1, '-', 'T'],
  [65, 'Steenuil ',              'Little Owl',                  'Athene noctua',               '2',   'wit bruin',                               'jaar',            2, 2,    1, 'v', ''],
  [66, 'Stormmeeuw',             'Common Gull',                 'Larus canus',                 '3',   'zwart wit grijs',                         'jaar',            3, 50,   1, '-', ''],
  [91, 'Tafeleend',              'Common Pochard',              'Aythya ferina',               '3',   'zwart grijs rood bruin',                  'jaar',            3, 99,   2, 'v', ''],
  [94, 'Tjiftjaf',               'Common Chiffchaff',           'Phylloscopus collybita',      '1',   'groen bruin',                             '',                2, 5,    1, 'v', ''],
  [67, 'Torenvalk',              'Common Kestrel',              'Falco tinnunculus',           '2-3', 'grijs bruin',                             'jaar',            3, 2,    2, 'v', ''],
  [68, 'Turkse tortel',          'Eurasian Collared Dove',      'Streptopelia decaocto',       '2-3', 'zwart grijs bruin',                       'jaar',            4, 100,  1, 'v', 'T'],
  [69, 'Vink',                   'Common Chaffinch',            'Fringilla coelebs',           '1',   'wit grijs rood blauw bruin',              'jaar',            4, 50,   1, 'v', 'T'],
  [70, 'Visarend',               'Osprey',                      'Pandion haliaetus',           '3-4', 'zwart wit bruin',                         'trek',            1, 1,    2, 'v', 'x'],
  [71, 'Visdief',                'Common Tern',                 'Sterna hirundo',              '2-3', 'zwart wit grijs rood',                    'zomer trek',      1, 25,   1, 'v', ''],
  [72, 'Vuurgoudhaan',           'Common Firecrest',            'Regulus ignicapilla',         '1',   'zwart wit geel oranje groen',             'jaar',            2, 5,    1, '-', ''],
  [86, 'Waterhoen',              'Common Moorhen',              'Gallinula chloropus',         '2-3', 'zwart wit rood bruin',                    'jaar',            4, 10,   1, 'v', ''],
  [93, 'Waterral',               'Water Rail',                  'Rallus aquaticus',            '2',   'grijs rood bruin',                        'jaar',            1, 3,    1, 'v', ''],
  [73, 'Watersnip',              'Common Snipe',                'Gallinago gallinago',         '2',   'zwart bruin',                             'jaar',            1, 10,   1, 'v', ''],
  [74, 'Wilde eend',             'Mallard',                     'Anas platyrhynchos',          '3-4', 'grijs groen bruin',                       'jaar',            4, 99,   2, '-', ''],
  [75, 'Winterkoning',           'Eurasian Wren',               'Troglodytes troglodytes',     '1',   'bruin',                                   'jaar',            4, 10,   1, 'v', 'T'],
  [76, 'Wintertaling',           'Eurasian Teal',               'Anas crecca',                 '3',   'grijs groen bruin',                       'jaar',            3, 99,   1, 'v', ''],
  [77, 'Zanglijster',            'Song Thrush',                 'Turdus philomelos',           '2',   'wit bruin',                               'jaar',            4, 10,   1, 'v', 'T'],
  [78, 'Zilvermeeuw',            'European Herring Gull',       'Larus argentatus',            '3-4', 'zwart wit grijs',                         'jaar',            4, 99,   1, 'v', ''],
  [79, 'Zwarte kraai',           'Carrion Crow',                'Corvus corone',               '3',   'zwart',                                   'jaar',            4, 99,   1, '-', 'T'],
  [80, 'Zwarte mees',            'Coal Tit',                    'Periparus ater',              '1',   'zwart wit grijs',                         'jaar',            3, 10,   1, '-', ''],
  [81, 'Zwarte roodstaart ',     'Black Redstart',              'Phoenicurus ochruros',        '1',   'zwart grijs oranje',                      'zomer trek',      2, 5,    1, 'v', ''],
  [82, 'Zwarte specht ',         'Black Woodpecker',            'Dryocopus martius',           '3',   'zwart rood',                              'jaar',            1, 2,    1, 'v', ''],
  [83, 'Zwartkop',               'Eurasian Blackcap',           'Sylvia atricapilla',          '1',   'zwart grijs bruin',                       'zomer',           2, 5,    2, 'v', ''],
];

/**
 * Each colour's name, in lower case, is the word the species table must use for it: 'Zwart' here
 * matches 'zwart' there. Renaming a colour here without changing the table makes colourEntries
 * throw. The ids also set the order in which a bird's colours are written, and they link
 * birds.json to colors.json: a bird's entry carries just name and id, while the hex code is
 * written to colors.json alone.
 */
export const COLOURS = [
  { color: 'Zwart', code: '#000000', id: 1 },
  { color: 'Wit', code: '#ffffff', id: 2 },
  { color: 'Grijs', code: '#666666', id: 3 },
  { color: 'Geel', code: '#faed29', id: 4 },
  { color: 'Oranje', code: '#fc9c63', id: 5 },
  { color: 'Rood', code: '#cd031d', id: 6 },
  { color: 'Blauw', code: '#7894ab', id: 7 },
  { color: 'Groen', code: '#6f8828', id: 8 },
  { color: 'Bruin', code: '#965f04', id: 9 },
];

/**
 * The keys are the words allowed in the table's appears column; the values are what ends up in a
 * bird's appears list. Unlike the colour ids, these ids do not affect the order of the entries.
 */
const APPEARS = {
  jaar: { name: 'Hele jaar door aanwezig', id: 1 },
  winter: { name: 'Wintergast', id: 2 },
  zomer: { name: 'Broedvogel of zomergast', id: 3 },
  trek: { name: 'Doortrekker', id: 4 },
};

// Row ids whose colours are stored as written in the table, not in id order.
const KEEP_COLOUR_ORDER = new Set([99]);

/**
 * Splitting an empty string gives one empty word, which the filter drops, so an empty cell becomes
 * an empty list instead of a failed lookup. Rows 94 and 97, with no appears value, depend on this.
 * Repeated blanks do no harm for the same reason.
 */
const words = (text) => text.split(/\s+/).filter(Boolean);

/**
 * Turns a colours cell into name and id pairs and stops the build at the first unknown word. Row
 * 1, 'zwart bruin', gives Zwart with id 1 and Bruin with id 9. The row id serves two purposes
 * here: it names the row in the error and decides whether the written order is kept.
 */
function colourEntries(id, text) {
  const entries = words(text).map((word) => {
    // Only the colour's side is lowered, so the words in the table must be in lower case already:
    // 'Zwart' in a cell would not be found.
    const row = COLOURS.find((c) => c.color.toLowerCase() === word);
    if (!row) throw new Error(`row ${id}: unknown colour "${word}"`);
    // A new object with just these two fields keeps the hex code out of birds.json and leaves the
    // shared COLOURS row unreferenced by the result.
    return { name: row.color, id: row.id };
  });
  // Sorting in place is fine because map has just made this array. Row 99, 'rood bruin wit', keeps
  // the ids 6, 9, 2; sorted they would come out as 2, 6, 9.
  return KEEP_COLOUR_ORDER.has(id) ? entries : entries.sort((a, b) => a.id - b.id);
}

/**
 * Accepts one size class or two neighbouring ones in rising order and throws on other forms. '4'
 * gives one entry and '2-3' gives the entries Size 2 and Size 3, while '1-3', '3-2' and '4-5' are
 * refused.
 */
function sizeEntries(id, text) {
  // Has to come before the parsing: Number('') is 0, which the range check below would reject, and
  // the row without a size would stop the build.
  if (text === '') return [];
  const ids = text.split('-').map(Number);
  // Text that is not a number becomes NaN, and both comparisons with NaN are false, so it fails
  // the range test as well. The last condition demands that the second class is exactly one above
  // the first: 2 and 3 pass, 1 and 3 do not.
  const ok = ids.every((n) => n >= 1 && n <= 4) && (ids.length === 1 || (ids.length === 2 && ids[1] === ids[0] + 1));
  if (!ok) throw new Error(`row ${id}: bad sizes "${text}"`);
  return ids.map((n) => ({ name: `Size ${n}`, id: n }));
}

/**
 * Keeps the words in the order of the table, since the first one is the one shown. Row 87, 'zomer
 * jaar', therefore gives id 3 and then id 1; sorting by id, as the colours are, would change what
 * is displayed.
 */
function appearEntries(id, text) {
  return words(text).map((word) => {
    const kind = APPEARS[word];
    if (!kind) throw new Error(`row ${id}: unknown appearance "${word}"`);
    // Copied, so that rows with the same word do not share one object and a later change to one
    // row's entry cannot reach the others or APPEARS itself.
    return { ...kind };
  });
}

// Deterministic stand-ins for the society's guide ids and video codes
// (mulberry32 with a fixed seed).
function random(seed) {
  // The generator's whole state is this one number, held in the closure and forced to an unsigned
  // 32-bit value. Each call of random starts its own sequence, so guideIds and videoCodes cannot
  // disturb each other, and the same seed gives the same sequence on each run.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 32 bits, so it passes through all 2^32
    // values before it repeats. The mixing below works on a copy and never feeds back into the
    // state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to floating-point rounding once the product passes 2^53. Setting the lowest bit with | 1
    // makes the multiplier odd, so it can never be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The sum on the right may exceed 32 bits, but the xor brings it back to a 32-bit integer.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned before it is divided by 2^32, so the value is at
    // least 0 and always below 1. The callers rely on that upper bound: floor(next() * n) then
    // lies between 0 and n - 1 and is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Shuffles the numbers 1 to 363 and takes the first count of them, so no id is given twice. The
 * shuffle does not depend on count: a row added at the end of the table leaves the ids of the
 * earlier rows alone, while one inserted halfway shifts the ids of all rows after it. The count
 * must not exceed 363, because slice would then return a shorter list and the last rows would have
 * no id.
 */
function guideIds(count) {
  const next = random(2019);
  // The index runs from 0, so the + 1 makes the pool run from 1 to 363.
  const pool = Array.from({ length: 363 }, (_, i) => i + 1);
  // Fisher-Yates from the back: position i receives an element drawn from those not yet fixed.
  // Position 0 is skipped, as it could only swap with itself. Changing the direction or the number
  // of draws would reassign the ids.
  for (let i = pool.length - 1; i > 0; i--) {
    // The + 1 lets an element stay where it is. In the first round i is 362 and j lies between 0
    // and 362.
    const j = Math.floor(next() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, count);
}

/**
 * The order of these characters matters as much as their number: each draw is an index into this
 * string, so moving, adding or removing one changes the generated codes.
 */
const CODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Makes count different codes of eight characters. As with guideIds, a larger count extends the
 * list without changing its beginning, so codes move only when a row's position in the table
 * moves.
 */
function videoCodes(count) {
  const next = random(125);
  // A Set drops duplicates and keeps the order of insertion, which the assignment by row position
  // in buildRows relies on.
  const codes = new Set();
  // Tests the size of the set and not the number of rounds: a code drawn a second time leaves the
  // size as it was, and the loop simply draws another.
  while (codes.size < count) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_CHARS[Math.floor(next() * CODE_CHARS.length)];
    codes.add(code);
  }
  return [...codes];
}

/**
 * Reduces a Dutch name to the letters a to z, which also removes the trailing blanks that some
 * names carry: 'Groene specht ' becomes 'groenespecht'. Lowering comes first, because the pattern
 * would otherwise strip the capitals too. Accented letters are dropped, not replaced by their
 * plain form, and nothing here checks that two names give different results.
 */
export function reference(bird) {
  return bird.toLowerCase().replace(/[^a-z]/g, '');
}

/**
 * Builds the catalogue rows in the order of the table, which is not the order of the ids: id 88
 * stands between 6 and 7. Repeated calls give equal but separate rows, since the generators
 * restart from their fixed seeds. A bad colour, size or appearance throws from here, which is
 * before the command below has written anything.
 */
export function buildRows() {
  // One id and one code are reserved for each table row, including rows that end up not using
  // them. Changing a row's vid from 'v' to '-' therefore leaves the codes of the other rows as
  // they were.
  const gids = guideIds(SPECIES.length);
  const codes = videoCodes(SPECIES.length);
  return SPECIES.map((cols, index) => {
    // Unpacked by position, so the order of the names must match the columns of the table exactly.
    // A column added in the middle has to be added here at the same place.
    const [id, bird, nameUk, nameLat, sizes, colours, appears, chance, thr, photos, vid, flags] = cols;
    // Row 97, 'Niet-herkend', is an entry for unrecognised birds and not a species. It gets an
    // empty guide id and chance, and a fixed reference that keeps the hyphen, where reference()
    // would give 'nietherkend'. Its empty size, colour and appearance lists and its inactive state
    // come from the table itself, through the empty cells and the x flag.
    const unknown = id === 97;
    // Field order is part of the catalogue's format.
    return {
      food: '',
      legs: '',
      sizes: sizeEntries(id, sizes),
      name_uk: nameUk,
      colors: colourEntries(id, colours),
      habitat: '',
      threshhold: thr,
      gid: unknown ? '' : gids[index],
      behavior: '',
      beak: '',
      photos,
      reference: unknown ? 'niet-herkend' : reference(bird),
      appears: appearEntries(id, appears),
      size: '',
      spread: '',
      bird,
      chance: unknown ? '' : String(chance),
      id,
      active: flags.includes('x') ? 0 : 1,
      top25: flags.includes('T') ? 1 : 0,
      features: '',
      video: vid === 'v' ? codes[index] : '',
      description: '',
      name_lat: nameLat,
    };
  });
}

/**
 * Replaces the whole file, so rows must be the complete catalogue and not a selection.
 * JSON.stringify writes the fields in the order in which buildRows created them. The path can be
 * replaced by a caller that wants the output elsewhere.
 */
export function writeBirds(rows, path = BIRDS_PATH) {
  writeFileSync(path, JSON.stringify(rows, null, 2) + '\n');
}

// True when this module is the script being run, so importing it for its exports writes no files.
// The first test is needed because argv[1] can be missing, for example under node -e, and resolve
// throws on undefined.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The texts are merged before anything is written, so a failure in building, loading or merging
  // leaves both existing JSON files untouched.
  const rows = mergeTexts(buildRows(), loadTexts());
  writeBirds(rows);
  // Written in the same run as the birds and from the same table that colourEntries searches, so
  // the colour ids in the two files agree. This path is fixed, whereas writeBirds accepts another
  // one.
  writeFileSync(resolve(here, '../../src/data/colors.json'), JSON.stringify(COLOURS, null, 2) + '\n');
  console.log(`wrote ${rows.length} rows to ${BIRDS_PATH}`);
}
