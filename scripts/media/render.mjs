// Renders one stand-in asset to its file bytes.
import sharp from 'sharp';
import { speciesModel } from './bird.mjs';
import { appLogo, birdPicture, countLogo, countLogoSmall, emptyGardenPicture, unknownPicture } from './scene.mjs';
import { songMp3 } from './song.mjs';

export const JPEG = { quality: 80, mozjpeg: true };
const PNG = { compressionLevel: 9, effort: 10 };

// The line for unrecognised birds shows a plain grey bird.
const UNKNOWN = { id: 0, name: 'onbekend', reference: 'onbekend', colorIds: [3], sizeIds: [2] };

/**
 * The 'fill' fit stretches to exactly width by height, so the asset's proportions should match the
 * SVG's. JPEG has no transparency, so flatten puts white behind clear parts.
 */
async function jpeg(svg, width, height) {
  return sharp(Buffer.from(svg)).resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' }).jpeg(JPEG).toBuffer();
}

async function png(svg, width, height) {
  // No flatten here: the app logo is light on transparent and has to keep its alpha channel.
  return sharp(Buffer.from(svg)).resize(width, height, { fit: 'fill' }).png(PNG).toBuffer();
}

/** Bytes of one entry of expectedAssets(). */
export async function renderAsset(asset) {
  switch (asset.kind) {
    case 'thumb':
    case 'photo':
    case 'full': {
      const svg = birdPicture(asset.row, speciesModel(asset.row), asset.kind, asset.n);
      return jpeg(svg, asset.width, asset.height);
    }
    case 'song':
      return songMp3(speciesModel(asset.row), asset.row.reference);
    case 'special':
      // The file name decides: a path ending in onbekend.jpg gets the grey bird, any other special
      // asset the empty garden.
      return jpeg(
        asset.path.endsWith('onbekend.jpg') ? unknownPicture(speciesModel(UNKNOWN)) : emptyGardenPicture(),
        asset.width,
        asset.height,
      );
    case 'logo': {
      // The name picks a drawing function, which is then called; a name without an entry throws a
      // TypeError.
      const svg = { vederaro: appLogo, mlk: countLogo, 'mlk-80': countLogoSmall }[asset.name]();
      return png(svg, asset.width, asset.height);
    }
    default:
      throw new Error(`unknown asset kind ${asset.kind}`);
  }
}
