import type { SecureStore } from './types';

/**
 * Browser form of the encrypted preferences.
 *
 * One AES-GCM 256 key per origin, generated non-extractable and kept in IndexedDB as
 * a structured-cloned CryptoKey, so script can use it but never read its bytes. Each
 * value is encrypted with a fresh 12-byte IV and the preference key as additional
 * data (a ciphertext moved under another key fails), then stored in localStorage as
 * `v1.<iv base64>.<ciphertext base64>`.
 *
 * An entry that no longer decrypts (key database cleared, text damaged) reads as
 * absent and is logged, so the app still starts. Failures of the browser storage
 * itself reject.
 */
export interface WebSecureStoreOptions {
  storage?: Storage;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** Receives one line per entry that could not be read; never the value. */
  log?: (line: string) => void;
  /** Prefix of the localStorage keys. */
  prefix?: string;
  /** Name of the IndexedDB database that holds the key. */
  dbName?: string;
  /** Where another tab's changes are announced (`storage` events); the window by default. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const FORMAT = 'v1';
const IV_BYTES = 12;
// AES-GCM appends a 16-byte tag: anything shorter cannot be ours.
const TAG_BYTES = 16;
const KEY_STORE = 'keys';
const KEY_ID = 'preferences';

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const prefix = options.prefix ?? 'zub.pref.';
  const dbName = options.dbName ?? 'zub.secureStore';
  const log = options.log ?? ((line: string) => console.warn(line));
  // Globals are looked up on use: touching localStorage can throw where storage is
  // blocked, and that must reach the caller as a rejection, not fail the import.
  const storage = () => required(options.storage ?? globalThis.localStorage, 'localStorage');
  const idb = () => required(options.indexedDB ?? globalThis.indexedDB, 'IndexedDB');
  const webCrypto = () => required(options.crypto ?? globalThis.crypto, 'WebCrypto');
  const subtle = () => required(webCrypto().subtle, 'WebCrypto');

  // One shared load, so concurrent first uses cannot make two keys in this tab.
  let keyPromise: Promise<CryptoKey> | null = null;
  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      const loading: Promise<CryptoKey> = loadOrCreateKey(idb(), dbName, subtle(), () => {
        if (keyPromise === loading) keyPromise = null;
      });
      keyPromise = loading;
      // A failed load is not remembered: the next call tries again.
      loading.catch(() => {
        if (keyPromise === loading) keyPromise = null;
      });
    }
    return keyPromise;
  }

  // Operations on one key run in the order they were started, so the last write wins
  // and a read sees every write started before it.
  const tails = new Map<string, Promise<unknown>>();
  function queued<T>(name: string, run: () => Promise<T>): Promise<T> {
    const previous = tails.get(name) ?? Promise.resolve();
    const result = previous.then(run, run);
    const tail = result.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  }

  return {
    // Another tab of the same origin wrote or cleared an entry: the browser tells every
    // other tab with a `storage` event, never the tab that wrote.
    onExternalChange(listener) {
      const events = options.events ?? globalThis.window;
      if (!events) return () => {};
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea !== null && event.storageArea !== storage()) return;
        if (event.key === null) listener(null);
        else if (event.key.startsWith(prefix)) listener(event.key.slice(prefix.length));
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
    getItem: (name) =>
      queued(name, async () => {
        const text = storage().getItem(prefix + name);
        if (text === null) return null;
        const cryptoKey = await key();
        try {
          return await decrypt(subtle(), cryptoKey, name, text);
        } catch {
          log(
            `secureStore: preference "${name}" could not be decrypted ` +
              '(damaged, or written under a key that is gone); reading it as absent',
          );
          return null;
        }
      }),
    setItem: (name, value) =>
      queued(name, async () => {
        const cryptoKey = await key();
        const iv = webCrypto().getRandomValues(new Uint8Array(IV_BYTES));
        const sealed = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: utf8(name) },
          cryptoKey,
          utf8(value),
        );
        storage().setItem(
          prefix + name,
          `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`,
        );
      }),
  };
}

export const secureStore: SecureStore = createWebSecureStore();

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined)
    throw new Error(`secureStore: ${what} is not available`);
  return value;
}

async function decrypt(
  subtle: SubtleCrypto,
  cryptoKey: CryptoKey,
  name: string,
  text: string,
): Promise<string> {
  const parts = text.split('.');
  if (parts.length !== 3 || parts[0] !== FORMAT) throw new Error('unknown format');
  const iv = fromBase64(parts[1]);
  const sealed = fromBase64(parts[2]);
  if (iv.length !== IV_BYTES || sealed.length < TAG_BYTES) throw new Error('bad lengths');
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: utf8(name) },
    cryptoKey,
    sealed,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/**
 * Reads the key, or makes and stores one. Two tabs can both find none and both
 * generate; the store step re-checks inside one read-write transaction, and the tab
 * that comes second adopts the key already there. The connection stays open so that
 * clearing the database elsewhere (`versionchange`, forced `close`) drops our cached
 * key: later writes then use a new, persisted key instead of one only this tab holds.
 */
async function loadOrCreateKey(
  factory: IDBFactory,
  dbName: string,
  subtle: SubtleCrypto,
  onLost: () => void,
): Promise<CryptoKey> {
  const db = await openDatabase(factory, dbName);
  db.onversionchange = () => {
    db.close();
    onLost();
  };
  db.onclose = onLost;
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await addKeyUnlessPresent(db, fresh);
  } catch (error) {
    db.close();
    throw error;
  }
}

function openDatabase(factory: IDBFactory, dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(dbName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    // No `onblocked`: a blocked open is not a failure, it succeeds once the other
    // connection closes.
    request.onerror = () =>
      reject(request.error ?? new Error('secureStore: IndexedDB open failed'));
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readonly');
    const request = tx.objectStore(KEY_STORE).get(KEY_ID);
    tx.oncomplete = () => resolve(request.result as CryptoKey | undefined);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('secureStore: IndexedDB read aborted'));
  });
}

function addKeyUnlessPresent(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const keys = tx.objectStore(KEY_STORE);
    let chosen = fresh;
    const lookup = keys.get(KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result) chosen = lookup.result as CryptoKey;
      else keys.add(fresh, KEY_ID);
    };
    // Only a committed key is used: a write that never landed would leave this tab
    // encrypting with a key that is lost on reload.
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? lookup.error);
    tx.onabort = () => reject(tx.error ?? new Error('secureStore: IndexedDB write aborted'));
  });
}

const encoder = new TextEncoder();
function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text) as Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  // Chunked: spreading a long value into one call overflows the argument limit.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
