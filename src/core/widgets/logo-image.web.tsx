import { Asset } from 'expo-asset';

import type { LogoImageProps } from './logo-image-props';

/**
 * A bundled picture drawn whole inside its box, as a plain image element: the browser shows it at
 * once when it has it, so a frame drawn into the page at build time and the app's own first frame
 * carry the same picture.
 */
export function LogoImage({ asset, box, onError, testID }: LogoImageProps) {
  return (
    <img
      data-testid={testID}
      src={Asset.fromModule(asset).uri}
      alt=""
      draggable={false}
      fetchPriority="high"
      width={box.width}
      height={box.height}
      style={{ ...box, display: 'block', objectFit: 'contain' }}
      onError={onError}
    />
  );
}

/**
 * Whether the browser holds this picture loaded already: the home drawn into the page at build
 * time loads it ahead of the script. A browser answers that at once for a picture it has.
 */
export function pictureLoadedAlready(asset: number): boolean {
  if (typeof Image === 'undefined') return false;
  const probe = new Image();
  probe.src = Asset.fromModule(asset).uri;
  return probe.complete && probe.naturalWidth > 0;
}
