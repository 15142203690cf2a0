import { firstScreenFonts, loadFontFiles } from './fonts';

// Imported first by the entry: the first screen's fonts download while the rest of the bundle
// runs, instead of after it. The first screen's own font set then finds them loading.
loadFontFiles(firstScreenFonts).catch(() => undefined);
