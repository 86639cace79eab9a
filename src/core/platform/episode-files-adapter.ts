// Type-checking entry; Metro and Jest pick the .native.ts or .web.ts file beside it.
export { createEpisodeFiles } from './episode-files-adapter.native';
