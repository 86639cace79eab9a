// Type-checking entry; Metro and Jest pick the .native.ts or .web.ts file beside it.
export { createImagePicker } from './image-picker-adapter.native';
