import type * as AxiosModule from 'axios';

/** Loads the HTTP client's module (a separate chunk on the web). */
export declare function loadHttpClient(): Promise<typeof AxiosModule>;
