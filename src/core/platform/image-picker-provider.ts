import { provider } from '../registry/provider';
import type { ImagePicker } from './image-picker';
import { createImagePicker } from './image-picker-adapter';

/** The gallery picker; tests override it with a scripted one. */
export const imagePickerProvider = provider<ImagePicker>('imagePickerProvider', () =>
  createImagePicker(),
);
