// Type-checking entry; Metro and Jest pick the .native.ts or .web.ts file beside it.
export { readLaunchUrl } from './launch-url-adapter.native';
