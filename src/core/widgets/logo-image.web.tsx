import { Asset } from 'expo-asset';

import type { LogoImageProps } from './logo-image-props';

/**
 * A bundled picture drawn whole inside its box, as a plain image element: the browser shows it at
 * once when it has it, so a page rendered at build time and the app's own first frame carry the
 * same picture.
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
 * Whether the picture is there from the first frame: always on a page rendered ahead of the app
 * (the browser loads it with the page), on the page the app takes over when that page holds it,
 * and else when the browser holds it loaded already (it answers that at once for a picture it has).
 */
export function pictureLoadedAlready(asset: number): boolean {
  if (typeof document === 'undefined') return true;
  const uri = Asset.fromModule(asset).uri;
  const probe = new Image();
  probe.src = uri;
  const onPage = Array.from(document.images).some((image) => image.src === probe.src);
  return onPage || (probe.complete && probe.naturalWidth > 0);
}
