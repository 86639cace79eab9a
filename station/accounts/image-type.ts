export interface ImageType {
  readonly extension: 'jpg' | 'png' | 'webp';
  readonly contentType: string;
}

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image type of the bytes by their content (never by a name or a declared type), or null. */
export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  // The signature, then the first chunk, which must be the image header.
  if (
    bytes.length >= 16 &&
    bytes.subarray(0, 8).equals(png) &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return { extension: 'png', contentType: 'image/png' };
  }
  if (
    bytes.length >= 16 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP' &&
    ['VP8 ', 'VP8L', 'VP8X'].includes(bytes.toString('latin1', 12, 16))
  ) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  return null;
}

export function contentTypeOfExtension(extension: string): string | null {
  return { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }[extension] ?? null;
}
