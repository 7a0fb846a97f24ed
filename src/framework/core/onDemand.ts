export interface OnDemand<T> {
  /** Loads it at the first call; a failed load is tried again at the next call. */
  load(): Promise<T>;
  /** What the last load gave, once it has finished. */
  loaded(): T | undefined;
}

/** Something loaded when first needed (a library's chunk), then served at once. */
export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= fetch().then(
        (result) => (value = result),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
