/*
 * Turns one gallery pick into a value the caller can branch on: cancelled, failed with a text to
 * show, or picked with the content already read. Errors thrown by the picker or by reading also
 * become a failed result, so callers need no catch for them.
 */
import { logger } from '@/core/logging/logger';
import type { ImagePicker } from '@/core/platform/image-picker';
import type { MultipartFile } from '@/core/platform/http-client';

import { avatarPickOptions, isAvatarSizeAllowed } from '../domain/profile-rules';

export const photoTooLargeText = 'Фото должно быть не больше 5 МБ. Выберите другое фото.';
export const photoUnreadableText = 'Не удалось прочитать фото. Выберите его ещё раз.';
export const photoOpenFailedText = 'Не удалось открыть фото. Попробуйте выбрать его ещё раз.';

/** A photo chosen for the avatar, read and ready to upload. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  /**
   * The form of the file handed to the upload; `bytes` is kept beside it so the size can be
   * checked again.
   */
  readonly upload: MultipartFile['data'];
  readonly fileName: string;
  readonly previewUri: string;
}

export type PhotoPick =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'picked'; readonly photo: PickedPhoto };

/** Asks the gallery for one photo, scaled to fit 2048 × 2048 at quality 0.85, and reads it. */
export async function pickAvatarPhoto(picker: ImagePicker): Promise<PhotoPick> {
  try {
    const image = await picker.pickImage(avatarPickOptions);
    if (!image) return { kind: 'cancelled' };
    // Checked before `read()`, so an oversized file is turned down without reading it. The limit
    // is inclusive: 5,242,880 bytes pass, 5,242,881 do not.
    if (!isAvatarSizeAllowed(image.size)) return { kind: 'failed', text: photoTooLargeText };
    const content = await image.read();
    // A read can succeed and still yield nothing; without this check an empty file would count as
    // picked.
    if (content.bytes.byteLength === 0) return { kind: 'failed', text: photoUnreadableText };
    return {
      kind: 'picked',
      photo: {
        bytes: content.bytes,
        upload: content.upload,
        fileName: image.fileName,
        previewUri: image.previewUri,
      },
    };
  } catch (error) {
    logger.debug('profile', 'could not open the photo', error);
    return { kind: 'failed', text: photoOpenFailedText };
  }
}
