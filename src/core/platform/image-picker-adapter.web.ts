import type { ImagePicker, PickedImage } from './image-picker';
import { encodeAsset, pickGalleryAsset } from './image-picker-encode';

/**
 * The browser's file chooser through expo-image-picker (an `<input type="file">`), scaled and
 * re-encoded on a canvas by expo-image-manipulator. The result is a blob URL; its bytes are read
 * into memory for the upload.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options): Promise<PickedImage | null> {
      const asset = await pickGalleryAsset();
      if (!asset) return null;
      let encoded;
      try {
        encoded = await encodeAsset(asset, options);
      } finally {
        if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
      }
      const blob = await (await fetch(encoded.uri)).blob();
      return {
        fileName: encoded.fileName,
        size: blob.size,
        previewUri: encoded.uri,
        async read() {
          const bytes = new Uint8Array(await blob.arrayBuffer());
          return { bytes, upload: bytes };
        },
      };
    },
  };
}
