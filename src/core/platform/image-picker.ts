import type { MultipartFile } from './http-client';

/** How a picked image is scaled and re-encoded. */
export interface PickImageOptions {
  /** The image is scaled down, keeping its proportions, to fit within this box. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Encoder quality from 0 to 1 (lossy formats). */
  readonly quality: number;
}

/** The encoded image, read into memory. */
export interface PickedImageContent {
  readonly bytes: Uint8Array;
  /** What the HTTP client uploads: the bytes on web, a file descriptor on Android. */
  readonly upload: MultipartFile['data'];
}

/** An image the user chose, already scaled and re-encoded, not yet read. */
export interface PickedImage {
  readonly fileName: string;
  /** Size of the encoded file in bytes. */
  readonly size: number;
  /** An address the image views can show it from. */
  readonly previewUri: string;
  /** Reads the encoded file; rejects when it cannot be read. */
  read(): Promise<PickedImageContent>;
}

/** The platform's gallery picker. */
export interface ImagePicker {
  /** One image from the gallery; null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The size that fits within the box keeping the proportions; null when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (width <= 0 || height <= 0 || (width <= maxWidth && height <= maxHeight)) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

export type EncodedFormat = 'png' | 'webp' | 'jpeg';

/** PNG and WebP keep their format (transparency); everything else becomes JPEG. */
export function encodedFormatFor(mimeType: string | null | undefined): EncodedFormat {
  const type = (mimeType ?? '').toLowerCase();
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpeg';
}

const extensions: Record<EncodedFormat, string> = { png: 'png', webp: 'webp', jpeg: 'jpg' };

/** The picked file's name with the extension of the format it was re-encoded in. */
export function encodedFileName(
  original: string | null | undefined,
  format: EncodedFormat,
): string {
  const base = (original ?? '').replace(/[/\\]/g, '').trim();
  const stem = base.replace(/\.[^.]*$/, '') || 'avatar';
  return `${stem}.${extensions[format]}`;
}
