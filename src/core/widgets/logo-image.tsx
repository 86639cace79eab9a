import { Image } from 'react-native';

import type { LogoImageProps } from './logo-image-props';

/** A bundled picture drawn whole inside its box. */
export function LogoImage({ asset, box, onError, testID }: LogoImageProps) {
  return (
    <Image testID={testID} source={asset} style={box} resizeMode="contain" onError={onError} />
  );
}

/** Whether the picture is loaded already (only a browser's page can have loaded it). */
export function pictureLoadedAlready(_asset: number): boolean {
  return false;
}
