import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { StationError } from '../errors';
import { contentTypeOfExtension, detectImageType } from './image-type';

export const avatarMaxBytes = 5 * 1024 * 1024;
const fileNamePattern = /^([0-9a-f]{32})\.(jpg|png|webp)$/;

/**
 * Avatar files of one station run, under names the server makes; nothing a user sends reaches a
 * path. The folder is removed when the station closes (accounts live in memory only).
 */
export class AvatarStorage {
  private _ready: Promise<void> | null = null;

  constructor(readonly folder: string) {}

  static isFileName(name: string): boolean {
    return fileNamePattern.test(name);
  }

  static urlOf(fileName: string | null): string | null {
    return fileName === null ? null : `/v1/avatars/${fileName}`;
  }

  /** Stores the image and returns its new file name; refuses what is not JPEG, PNG or WebP. */
  async save(bytes: Buffer): Promise<string> {
    if (bytes.length > avatarMaxBytes) {
      throw new StationError(413, 'avatar_too_large', 'The avatar may have at most 5 MiB');
    }
    const type = detectImageType(bytes);
    if (!type) {
      throw new StationError(
        415,
        'unsupported_image_type',
        'The avatar must be a JPEG, PNG or WebP image',
      );
    }
    await this._ensureFolder();
    const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
    await writeFile(join(this.folder, fileName), bytes, { flag: 'wx' });
    return fileName;
  }

  async read(fileName: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    const match = fileNamePattern.exec(fileName);
    const contentType = match ? contentTypeOfExtension(match[2]!) : null;
    if (!contentType) return null;
    try {
      return { bytes: await readFile(join(this.folder, fileName)), contentType };
    } catch (error) {
      // Only a missing file is no avatar; any other failure is the server's own.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(fileName: string): Promise<void> {
    if (!fileNamePattern.test(fileName)) return;
    await unlink(join(this.folder, fileName)).catch(() => undefined);
  }

  async dispose(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }

  private _ensureFolder(): Promise<void> {
    this._ready ??= mkdir(this.folder, { recursive: true }).then(() => undefined);
    return this._ready;
  }
}
