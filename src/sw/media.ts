/** The cache of the catalogue's pictures and songs. */
export const MEDIA_CACHE = 'vederaro-media';

/** Room for every picture and song of the catalogue (450 today), and no more: the oldest used go first. */
export const MEDIA_CACHE_ENTRIES = 600;

/** The catalogue's pictures and songs, by their path rules. */
export const isCatalogueMedia = (path: string) => /\/(img\/birds|media\/sounds)\//.test(path);
