/**
 * `load` run once, on first call, and its result kept; a failed load (a chunk that did not
 * arrive) is forgotten, so the next call tries again. For code loaded by `import()` when it is
 * first needed rather than with the first screen.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (!loaded) {
      const attempt = load();
      loaded = attempt;
      attempt.catch(() => {
        if (loaded === attempt) loaded = undefined;
      });
    }
    return loaded;
  };
}
