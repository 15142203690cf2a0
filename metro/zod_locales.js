// zod's locales as the app bundles them (metro.config.js points zod's index of locales here):
// English only, the messages every schema is built with. The others are 270 KB the app never sets.
export { default as en } from 'zod/v4/locales/en.js';
