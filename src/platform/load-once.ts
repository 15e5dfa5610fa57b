/**
 * A loader that runs `load` at its first call and hands every later call the same promise, so
 * what it builds exists once however many callers ask at the same time. A load that fails is
 * forgotten: the next call tries again (a chunk that could not be fetched a moment ago may come
 * now), while the callers of the failed attempt get its error.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const attempt = Promise.resolve().then(load);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
