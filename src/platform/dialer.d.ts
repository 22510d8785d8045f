/**
 * Hands a "tel:" link to the phone's dialer (the browser's handling of it on the web).
 * Resolves once handed over; rejects when nothing can take it.
 */
export declare function openDialer(url: string): Promise<void>;
