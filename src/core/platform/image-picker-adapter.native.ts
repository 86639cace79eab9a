import { File } from 'expo-file-system';

import type { ImagePicker, PickedImage } from './image-picker';
import { encodeAsset, pickGalleryAsset } from './image-picker-encode';

/**
 * The Android photo picker through expo-image-picker (no storage permission on Android 13 and
 * later), scaled and re-encoded by expo-image-manipulator into the app's cache. React Native's
 * FormData cannot send a Blob made from bytes, so the upload is a `{ uri, name, type }` file
 * descriptor of the encoded file; the bytes are still read to check that the file is readable.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options): Promise<PickedImage | null> {
      const asset = await pickGalleryAsset();
      if (!asset) return null;
      const encoded = await encodeAsset(asset, options);
      const file = new File(encoded.uri);
      return {
        fileName: encoded.fileName,
        size: file.size ?? 0,
        previewUri: encoded.uri,
        async read() {
          const bytes = await file.bytes();
          return {
            bytes,
            upload: { uri: encoded.uri, name: encoded.fileName, type: 'application/octet-stream' },
          };
        },
      };
    },
  };
}
