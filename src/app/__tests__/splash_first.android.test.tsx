// The same rows under the Android preset: there the first screen's wrapper sees the touches
// (`input_hold.ts`), where the web watches the page.
import './splash_first.test';
