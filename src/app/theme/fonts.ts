// Metro takes fonts.native.ts on Android and fonts.web.ts on the web; this is what tools that
// resolve no platform files (ESLint's type information) read.
export * from './fonts.native';
