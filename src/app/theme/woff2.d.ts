// A woff2 file required from the code is an asset (metro.config.js), as a font file is.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
