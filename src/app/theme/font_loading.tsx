import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadFontFiles, type FontFiles } from './fonts';
import { Palette } from './palette';

/** A set of font files loaded together, once; watchers learn when it is done. */
export class FontSet {
  private done = false;
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly files: FontFiles,
    private readonly load: (files: FontFiles) => Promise<void> = loadFontFiles,
  ) {}

  /** Starts loading (once). A file that fails falls back to the system font: still done. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const finish = () => {
      this.done = true;
      for (const listener of [...this.listeners]) listener();
    };
    this.load(this.files).then(finish, finish);
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly isDone = () => this.done;
}

/** Whether `set` has loaded; starts loading it. */
export function useFontSet(set: FontSet): boolean {
  useEffect(() => set.start(), [set]);
  return useSyncExternalStore(set.subscribe, set.isDone, set.isDone);
}

/** `children` once `set` has loaded; until then the bare page, never a text in a fallback face. */
export function FontGate({ set, children }: { set: FontSet; children: ReactNode }) {
  return useFontSet(set) ? children : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Palette.pageBackground },
});
