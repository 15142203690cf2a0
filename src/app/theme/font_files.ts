import { loadAsync, type FontSource } from 'expo-font';

/** Font files by family name, as expo-font takes them. */
export type FontFiles = Record<string, FontSource>;

/** Loads `files`; a family loaded or loading already is not loaded again. */
export function loadFontFiles(files: FontFiles): Promise<void> {
  return loadAsync(files);
}
