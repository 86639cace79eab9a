// Type-checking entry; Metro and Jest pick the .native.ts or .web.ts file beside it.
export { appUpdate } from './app-update-adapter.native';
