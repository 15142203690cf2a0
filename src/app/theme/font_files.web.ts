import { Asset } from 'expo-asset';

/** One face of a family: its file and, for a variable or split file, what it covers. */
export interface WebFontFace {
  readonly family: string;
  /** An asset (a required file) or an address. */
  readonly source: number | string;
  /** A weight or a range of them ("200 800"); default the normal weight. */
  readonly weight?: string;
  readonly unicodeRange?: string;
  /** Downloaded only when a text first needs one of its characters, not waited for. */
  readonly onUse?: boolean;
}

export type FontFiles = readonly WebFontFace[];

// Each face once: the entry's preload and the app's own wait share the download.
const loads = new Map<WebFontFace, Promise<void>>();

function loadFace(face: WebFontFace): Promise<void> {
  let load = loads.get(face);
  if (!load) {
    const uri = typeof face.source === 'string' ? face.source : Asset.fromModule(face.source).uri;
    const font = new FontFace(face.family, `url(${JSON.stringify(uri)})`, {
      weight: face.weight ?? 'normal',
      ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : {}),
    });
    document.fonts.add(font);
    // Loaded at once, not when a text first needs it: the app waits for it before drawing.
    load = face.onUse ? Promise.resolve() : font.load().then(() => undefined);
    loads.set(face, load);
  }
  return load;
}

/**
 * Loads `faces` through the browser's font loading API, which, unlike a family-per-file
 * stylesheet, gives a variable file the range of weights it spans.
 */
export async function loadFontFiles(faces: FontFiles): Promise<void> {
  await Promise.all(faces.map(loadFace));
}
