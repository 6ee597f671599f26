/**
 * Loads code on its first use and remembers it; a failed load (a chunk missed while offline)
 * is tried again on the next call instead of failing for the rest of the page's life.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * Starts a listener whose code loads on demand and hands back its stop at once. A stop before
 * the code has loaded means the listener never starts; a failed load goes to `onLoadError`.
 */
export function listenWhenLoaded<M>(
  load: () => Promise<M>,
  start: (module: M) => () => void,
  onLoadError?: (error: Error) => void,
): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  load().then(
    (module) => {
      if (!stopped) stop = start(module);
    },
    (error: unknown) => {
      if (!stopped) onLoadError?.(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    stopped = true;
    stop?.();
    stop = undefined;
  };
}
