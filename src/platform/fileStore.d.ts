/** Prepares the second, file-backed key-value store; the app keeps nothing in it. */
export declare function initFileStore(): Promise<void>;
