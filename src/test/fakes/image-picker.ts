import type {
  ImagePicker,
  PickedImage,
  PickedImageContent,
  PickImageOptions,
} from '@/core/platform/image-picker';

/** What the next pick answers: an image, a cancel, or a failure of the picker itself. */
export type FakePickAnswer =
  | { readonly kind: 'image'; readonly image: PickedImage }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'error'; readonly error: unknown };

/** A picked image of `size` bytes; `bytes` is what reading it gives, or a failure. */
export function fakePickedImage(
  fields: {
    fileName?: string;
    size?: number;
    bytes?: Uint8Array | Error;
    previewUri?: string;
  } = {},
): PickedImage {
  const size = fields.size ?? 1024;
  const bytes = fields.bytes ?? new Uint8Array(Math.min(size, 64)).fill(7);
  return {
    fileName: fields.fileName ?? 'photo.jpg',
    size,
    previewUri: fields.previewUri ?? 'file:///cache/photo.jpg',
    async read(): Promise<PickedImageContent> {
      if (bytes instanceof Error) throw bytes;
      return { bytes, upload: bytes };
    },
  };
}

/**
 * A scripted gallery picker: each pick takes the next queued answer (a cancel when none is
 * queued) and records the options it was asked with. `hold()` makes the next pick wait until
 * `release()`.
 */
export class FakeImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  private readonly _answers: FakePickAnswer[] = [];
  private _held: { resolve: () => void } | null = null;
  private _holdNext = false;

  willPick(image: PickedImage): this {
    this._answers.push({ kind: 'image', image });
    return this;
  }

  willCancel(): this {
    this._answers.push({ kind: 'cancel' });
    return this;
  }

  willFail(error: unknown = new Error('picker failed')): this {
    this._answers.push({ kind: 'error', error });
    return this;
  }

  hold(): this {
    this._holdNext = true;
    return this;
  }

  release(): void {
    this._held?.resolve();
    this._held = null;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    if (this._holdNext) {
      this._holdNext = false;
      await new Promise<void>((resolve) => (this._held = { resolve }));
    }
    const answer = this._answers.shift() ?? { kind: 'cancel' };
    if (answer.kind === 'error') throw answer.error;
    return answer.kind === 'image' ? answer.image : null;
  }
}
