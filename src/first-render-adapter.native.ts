import type { Registry } from './core/registry/registry';

/** Android draws its first frame on the device: no page is rendered ahead of it. */
export function firstRenderRegistry(): Registry | null {
  return null;
}
