import type * as AxiosModule from 'axios';

// The phone runs one bundle, so there is nothing to fetch; requiring axios on first use
// still keeps its evaluation off the start-up path.
export async function loadHttpClient(): Promise<typeof AxiosModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('axios') as typeof AxiosModule;
}
