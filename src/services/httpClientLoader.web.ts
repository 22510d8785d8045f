import type * as AxiosModule from 'axios';

// A dynamic import: the web export puts axios in a chunk of its own, fetched on first use
// (or ahead of it, when the first page is up) instead of with the first page.
export function loadHttpClient(): Promise<typeof AxiosModule> {
  return import('axios');
}
