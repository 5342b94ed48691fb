/**
 * Describes the bird catalogue and the media files that follow from it. readCatalog returns rows
 * from a file and checkCatalog from data of unknown shape; expectedAssets turns such rows into one
 * flat list. ROOT, SIZES and the other constants give scripts one shared set of folders and
 * picture dimensions.
 */
export interface CatalogRow {
  id: number;
  bird: string;
  name: string;
  reference: string;
  photos: number;
  colorIds: number[];
  sizeIds: number[];
  hasAssets: boolean;
  hasSong: boolean;
}

/**
 * Only kind and path are certain. The other fields depend on the entry, and row can be absent as
 * well as null, so test them before use.
 */
export interface ExpectedAsset {
  kind: 'thumb' | 'photo' | 'full' | 'song' | 'special' | 'logo';
  path: string;
  width?: number;
  height?: number;
  row?: CatalogRow | null;
  n?: number;
  name?: string;
}

export const ROOT: string;
export const CATALOG_FILE: string;
export const PUBLIC_DIR: string;
export const UNRECOGNISED_ID: number;
export const SONGLESS_IDS: readonly number[];
export const SIZES: {
  readonly thumb: { dir: string; width: number; height: number };
  readonly photo: { dir: string; width: number; height: number };
  readonly full: { dir: string; width: number; height: number };
};
export const SOUND_DIR: string;
export const ASSET_DIRS: readonly string[];
export function readCatalog(file?: string): CatalogRow[];
export function checkCatalog(raw: unknown, label?: string): CatalogRow[];
export function photoBase(reference: string, n: number): string;
export function expectedAssets(rows: CatalogRow[]): ExpectedAsset[];
