import type { AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;

/** The HTTP library, loaded with the first request: the first screen sends none through it. */
export function httpLibrary(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      // A failed fetch of its chunk is tried again by the next request.
      loading = null;
      throw error;
    },
  );
  return loading;
}
