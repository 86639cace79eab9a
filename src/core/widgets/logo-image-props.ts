/** What both platforms' logo picture takes. */
export interface LogoImageProps {
  /** The bundled image (a `require` of the file). */
  asset: number;
  box: { width: number; height: number };
  onError: () => void;
  testID?: string;
}
