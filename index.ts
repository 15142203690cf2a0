/*
 * The fonts module loads first, so its code runs before `main` loads.
 */
import './src/app/theme/first_fonts';
import { main } from './src/main';

void main();
