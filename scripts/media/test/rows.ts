// A small catalogue for the import tests.
import { checkCatalog } from '../catalog.mjs';

/**
 * Colour and size are the same for each row; only the four arguments differ.
 */
const row = (id: number, bird: string, reference: string, photos: number) => ({
  id,
  bird,
  reference,
  photos,
  colors: [{ name: 'Zwart', id: 1 }],
  sizes: [{ name: 'Size 2', id: 2 }],
});

/**
 * Checked once, when the module loads, so an error thrown there fails the importing test file.
 */
export const rows = checkCatalog([
  row(50, 'Merel', 'merel', 2),
  row(42, 'Koolmees', 'koolmees', 1),
  row(30, 'Kokmeeuw', 'kokmeeuw', 3),
  row(60, 'Roodborst', 'roodborst', 1),
  row(96, 'Middelste bonte specht', 'middelstebontespecht', 1),
  row(97, 'Niet-herkend', 'niet-herkend', 1),
]);
