import type { AxiosStatic } from 'axios';
import { onDemand } from '@/framework/core/onDemand';

// A failed fetch of its chunk is tried again by the next request.
const library = onDemand(async () => (await import('axios')).default);

/** The HTTP library, loaded with the first request: the first screen sends none through it. */
export const httpLibrary = (): Promise<AxiosStatic> => library.load();
