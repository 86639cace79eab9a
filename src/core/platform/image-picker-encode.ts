import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import {
  encodedFileName,
  encodedFormatFor,
  fitWithin,
  type EncodedFormat,
  type PickImageOptions,
} from './image-picker';

// The library's web build types its module as the class, though what it exports there is the
// registered instance, as on Android; this is the one method used of it.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

const saveFormats: Record<EncodedFormat, SaveFormat> = {
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
  jpeg: SaveFormat.JPEG,
};

/** The re-encoded image: where it is, and the name to upload it under. */
export interface EncodedImage {
  readonly uri: string;
  readonly fileName: string;
  readonly mimeType: string;
}

/** Opens the gallery for one image; null when the user cancels. */
export async function pickGalleryAsset(): Promise<ImagePickerAsset | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 1,
    exif: false,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return asset;
}

/** Scales the picked image down to fit the box and re-encodes it at the given quality. */
export async function encodeAsset(
  asset: ImagePickerAsset,
  options: PickImageOptions,
): Promise<EncodedImage> {
  const format = encodedFormatFor(asset.mimeType);
  const context = manipulator.manipulate(asset.uri);
  try {
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: saveFormats[format],
        compress: options.quality,
      });
      return {
        uri: saved.uri,
        fileName: encodedFileName(asset.fileName, format),
        mimeType: format === 'jpeg' ? 'image/jpeg' : `image/${format}`,
      };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
