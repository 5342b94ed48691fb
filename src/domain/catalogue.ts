// The catalogue's types and the small selection helpers the screens share.

export interface NamedId {
  name: string;
  id: number;
}

export interface Bird {
  food: string;
  legs: string;
  sizes: NamedId[];
  name_uk: string;
  colors: NamedId[];
  habitat: string;
  threshhold: number;
  gid: number | '';
  behavior: string;
  beak: string;
  photos: number;
  reference: string;
  appears: NamedId[];
  size: string;
  spread: string;
  bird: string;
  chance: string;
  id: number;
  active: 0 | 1;
  top25: 0 | 1;
  features: string;
  video: string;
  description: string;
  name_lat: string;
}

export interface BirdColor {
  color: string;
  code: string;
  id: number;
}

/** One information page. */
export interface InfoRecord {
  /** Restricted rich text: paragraphs, lists and bold only; blocks separated by CR LF. */
  content: string;
  id: number;
  title: string;
  /** 10 to 50, rising with the stored order. */
  sortorder: number;
}

export const CHANCE_LABELS: Record<string, string> = {
  '1': 'Zeer kleine trefkans',
  '2': 'Kleine trefkans',
  '3': 'Redelijke trefkans',
  '4': 'Grote trefkans',
};

/** The label of a chance id ("3" and 3 alike); nothing for any other value. */
export const chanceLabel = (chance: unknown): string => CHANCE_LABELS[String(chance)] ?? '';

/** The name of the first appearance entry, or the empty text. */
export const firstAppearance = (bird: Pick<Bird, 'appears'>): string => bird.appears[0]?.name ?? '';

export const assets = {
  thumbnail: (reference: string) => `img/birds/80x80/${reference}.jpg`,
  /** Base name of photo n (n from 0). */
  photoName: (reference: string, n: number) => (n === 0 ? reference : `${reference}_${n}`),
  photo: (reference: string, n: number) => `img/birds/640x380/${assets.photoName(reference, n)}.jpg`,
  fullPhoto: (reference: string, n: number) => assets.fullPhotoNamed(assets.photoName(reference, n)),
  /** The full-screen photo of a base name ("spreeuw_2"). */
  fullPhotoNamed: (name: string) => `img/birds/640x960/${name}.jpg`,
  song: (reference: string) => `media/sounds/${reference}.mp3`,
  unrecognised: 'img/birds/80x80/onbekend.jpg',
  /** The thumbnail of a species line's photo key; the unrecognised birds have their own picture. */
  lineThumbnail: (reference: string) => (reference === 'onbekend' ? assets.unrecognised : assets.thumbnail(reference)),
  zeroCount: 'img/birds/80x80/nul-telling.jpg',
  logo: 'img/logo_vederaro.png',
  nationalCountLogo: 'img/logo_mlk.png',
  nationalCountThumbnail: 'img/logo-mlk-80x80.png',
};

/** The online bird guide's page for a species, on the society's website (no trailing "/"). */
export const birdGuideUrl = (societySite: string, gid: number | string): string =>
  `${societySite}/vogels_kijken/vogelgids/zoekresultaat/detailpagina/q/vogel/${gid}`;
