import type { SecureStore } from './types';

/** The encrypted key-value store behind the preferences (Android keystore or WebCrypto). */
export declare const secureStore: SecureStore;
