/** A font file the bundler turns into an asset module. */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
