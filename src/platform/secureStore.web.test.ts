/*
 * Exercises the browser store against an in-memory localStorage and a fake IndexedDB. A profile
 * holds both together with the logged lines, and each open call builds a new store over them,
 * which stands for a reload or a second tab. The cases cover round trips, what lies at rest,
 * damaged entries, failing storage, key creation and changes from other tabs.
 */
import { IDBFactory } from 'fake-indexeddb';
import { inspect } from 'node:util';

import { createWebSecureStore, type WebSecureStoreOptions } from './secureStore.web';
import type { SecureStore } from './types';

/**
 * This prefix and the database name below must equal the defaults in createWebSecureStore, because
 * open passes neither.
 */
const PREFIX = 'zub.pref.';
const DB_NAME = 'zub.secureStore';

/** localStorage stand-in; `entries` is what would sit on disk. */
class MemoryStorage implements Storage {
  /**
   * The DOM's Storage type has an index signature, so a class implementing it must declare one
   * too.
   */
  [name: string]: any;
  readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Browser storage holds strings only, so other values are converted here as well.
    this.entries.set(key, String(value));
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  clear() {
    this.entries.clear();
  }
}

/** One browser profile: its localStorage, its IndexedDB and what the store logged. */
function profile() {
  const storage = new MemoryStorage();
  const lines: string[] = [];
  const env = {
    storage,
    idb: new IDBFactory(),
    lines,
    /** A new store over the same storage: a page load or another tab. */
    open(overrides: WebSecureStoreOptions = {}) {
      // env.idb is read on each call, so replacing the factory affects stores opened later and not
      // those already running. No crypto is passed, which leaves the store on the global one that
      // the key generation spies watch.
      return createWebSecureStore({
        storage,
        indexedDB: env.idb,
        // All stores of a profile log into one array, so a line count covers every page opened so
        // far.
        log: (line) => lines.push(line),
        ...overrides,
      });
    },
  };
  return env;
}

/**
 * Turns an IndexedDB request into a promise. A blocked delete fires neither handler until the
 * other connections close, so awaiting one hangs while a store keeps its connection.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of every object store of every database in the factory. */
async function idbRecords(idb: IDBFactory): Promise<{ key: IDBValidKey; value: unknown }[]> {
  const records: { key: IDBValidKey; value: unknown }[] = [];
  for (const { name } of await idb.databases()) {
    // Opened without a version, so an existing database keeps its own and no upgrade runs.
    const db = await request(idb.open(name!));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const keys = await request(store.getAllKeys());
      // Requested right after the first result arrives, while the transaction is still active;
      // awaiting something unrelated in between could let it commit.
      const values = await request(store.getAll());
      // Both lists come back in key order, so one index pairs a key with its value.
      keys.forEach((key, i) => records.push({ key, value: values[i] }));
    }
    db.close();
  }
  return records;
}

/**
 * Base64 of the UTF-8 bytes: the form a value would have if it were encoded but not encrypted.
 */
function utf8Base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

// The spies on crypto.subtle sit on a global object and would otherwise carry their call counts
// into later cases.
afterEach(() => jest.restoreAllMocks());

describe('values round trip', () => {
  // The long text covers the chunked base64 step: 200,000 characters seal to 200,016 bytes, which
  // toBase64 handles in seven chunks of at most 32,768.
  it.each([
    ['an empty text', ''],
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    ['non-Latin text', 'Ünïcødé عربي 🎓'],
    ['a long text', 'x'.repeat(200_000)],
  ])('%s reads back in the same page and after a reload', async (_, value) => {
    const env = profile();
    const store = env.open();
    await store.setItem('customerToken', value);
    expect(await store.getItem('customerToken')).toBe(value);
    // The second store shares no memory with the first, so it must load the key from IndexedDB.
    expect(await env.open().getItem('customerToken')).toBe(value);
    expect(env.lines).toEqual([]);
  });

  // An absent entry returns null before any key is loaded, so it is not taken for a damaged one
  // and logs nothing.
  it('reads null for a key never written, on a fresh profile and next to other entries', async () => {
    const env = profile();
    expect(await env.open().getItem('isLogin')).toBeNull();
    await env.open().setItem('customerName', 'Lina');
    expect(await env.open().getItem('isLogin')).toBeNull();
    expect(env.lines).toEqual([]);
  });

  // The three languageCode writes share one queue and run as en, de, ar, with the read chained
  // behind them; customerName has a queue of its own.
  it('keeps keys apart and lets the last started write win', async () => {
    const env = profile();
    const store = env.open();
    const writes = [
      store.setItem('languageCode', 'en'),
      store.setItem('languageCode', 'de'),
      store.setItem('customerName', 'Lina'),
      store.setItem('languageCode', 'ar'),
    ];
    // Started after the writes, not awaited before: must still see the last one.
    const read = store.getItem('languageCode');
    await Promise.all(writes);
    expect(await read).toBe('ar');
    const reloaded = env.open();
    expect(await reloaded.getItem('languageCode')).toBe('ar');
    expect(await reloaded.getItem('customerName')).toBe('Lina');
  });
});

describe('at rest', () => {
  const secret = 'Geheim-Token-Ä-1234567890';

  it('leaves neither the value nor the key material readable', async () => {
    const env = profile();
    await env.open().setItem('customerToken', secret);

    // Preference names stay readable in storage; only the values are encrypted.
    expect([...env.storage.entries.keys()]).toEqual([`${PREFIX}customerToken`]);
    const records = await idbRecords(env.idb);
    expect(records).toHaveLength(1);
    // Hidden and nested properties are printed too, so a value tucked away inside a record would
    // be found.
    const rawTexts = [
      ...env.storage.entries.values(),
      ...records.map((r) => inspect(r, { depth: null, showHidden: true })),
    ];
    for (const needle of [secret, utf8Base64(secret), utf8Base64(secret).replace(/=+$/, '')]) {
      for (const raw of rawTexts) expect(raw).not.toContain(needle);
    }

    const { value } = records[0];
    expect(value).toBeInstanceOf(CryptoKey);
    const key = value as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // Real exports are tried as well, since the flag above is only what the key reports about
    // itself.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('uses a fresh 12-byte IV for every write of the same value', async () => {
    const env = profile();
    const store = env.open();
    const texts: string[] = [];
    for (let i = 0; i < 3; i++) {
      await store.setItem('customerToken', secret);
      texts.push(env.storage.getItem(`${PREFIX}customerToken`)!);
    }
    // An entry reads v1, IV, ciphertext, split by dots, so index 1 is the IV.
    const ivs = texts.map((text) => text.split('.')[1]);
    // Reusing an IV under the same AES-GCM key breaks its protection, so three writes must give
    // three IVs.
    expect(new Set(ivs).size).toBe(3);
    for (const iv of ivs) expect(Buffer.from(iv, 'base64')).toHaveLength(12);
    expect(new Set(texts).size).toBe(3);
  });
});

describe('entries that no longer decrypt read as absent and are logged', () => {
  const value = 'tok-9f8e7d';

  // Expects exactly one line in the whole profile so far, so call it before a further damaged read
  // can log. The line must name the key and leave out the value.
  function expectOneLogLineFor(lines: string[], key: string) {
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`"${key}"`);
    expect(lines[0]).not.toContain(value);
    expect(lines[0]).not.toContain('\n');
  }

  // Always yields a different character that is still valid base64: A becomes B, anything else
  // becomes A.
  const swapChar = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  // Each row derives a bad text from a genuine entry, and the rows fail at different steps:
  // format, base64, lengths or authentication. The truncated one still decodes: 10 value bytes
  // plus the 16-byte tag make 36 characters, and the 30 left give 22 bytes, so only the tag check
  // can refuse it.
  const damage: [string, (text: string) => string][] = [
    [
      'a changed ciphertext character',
      (t) => {
        // Alters the top bits of the first byte and keeps every length, so authentication has to
        // catch it.
        const [v, iv, ct] = t.split('.');
        return [v, iv, swapChar(ct, 0)].join('.');
      },
    ],
    [
      'a changed IV character',
      (t) => {
        const [v, iv, ct] = t.split('.');
        return [v, swapChar(iv, 0), ct].join('.');
      },
    ],
    ['a truncated text', (t) => t.slice(0, t.length - 6)],
    [
      'the tag alone',
      (t) => {
        // Keeps the last 16 bytes, which just pass the minimum length, so decryption itself must
        // fail.
        const [v, iv, ct] = t.split('.');
        return [v, iv, Buffer.from(ct, 'base64').subarray(-16).toString('base64')].join('.');
      },
    ],
    ['a plain value written by something else', () => value],
    ['an unknown format version', (t) => t.replace(/^v1\./, 'v2.')],
    ['text that is not base64', (t) => t.replace(/\.[^.]+$/, '.%%%not-base64%%%')],
    [
      'a short IV',
      (t) => {
        // Eight bytes are refused by the check for exactly 12, before any decryption.
        const [v, , ct] = t.split('.');
        return [v, Buffer.alloc(8).toString('base64'), ct].join('.');
      },
    ],
    ['an empty text', () => ''],
  ];

  it.each(damage)('%s', async (_, corrupt) => {
    const env = profile();
    await env.open().setItem('customerToken', value);
    await env.open().setItem('customerName', 'Lina');
    const slot = `${PREFIX}customerToken`;
    env.storage.setItem(slot, corrupt(env.storage.getItem(slot)!));

    const store = env.open();
    expect(await store.getItem('customerToken')).toBeNull();
    expectOneLogLineFor(env.lines, 'customerToken');
    // Damage to one entry must not affect its neighbours, which use the same key.
    expect(await store.getItem('customerName')).toBe('Lina');

    await store.setItem('customerToken', 'new');
    expect(await env.open().getItem('customerToken')).toBe('new');
    // Still the line from the first read: the rewrite and the later reads added none.
    expect(env.lines).toHaveLength(1);
  });

  it('binds a ciphertext to its preference key', async () => {
    const env = profile();
    const store = env.open();
    await store.setItem('customerToken', value);
    // Copies an intact entry into another slot. The preference name is authenticated along with
    // the text, so what was sealed for customerToken fails under fcm_token.
    env.storage.setItem(`${PREFIX}fcm_token`, env.storage.getItem(`${PREFIX}customerToken`)!);

    expect(await store.getItem('fcm_token')).toBeNull();
    expectOneLogLineFor(env.lines, 'fcm_token');
    expect(await store.getItem('customerToken')).toBe(value);
  });

  it('after the key database was wiped between loads, makes a new key for new writes', async () => {
    const env = profile();
    await env.open().setItem('customerToken', value);
    // The entry stays in localStorage, sealed with a key that the new factory does not have.
    env.idb = new IDBFactory();

    const store = env.open();
    expect(await store.getItem('customerToken')).toBeNull();
    expectOneLogLineFor(env.lines, 'customerToken');

    await store.setItem('customerName', 'Lina');
    const reloaded = env.open();
    expect(await reloaded.getItem('customerName')).toBe('Lina');
    expect(await reloaded.getItem('customerToken')).toBeNull();
    // The failed read above already created the new key; the write and the reload reuse it.
    expect(await idbRecords(env.idb)).toHaveLength(1);
  });

  it('after the key database was deleted while the page runs, persists a new key', async () => {
    const env = profile();
    const store = env.open();
    // Leaves this store with a cached key and an open connection, both of which the deletion must
    // make it drop.
    await store.setItem('customerToken', value);

    // Resolves only if the store lets go of its open connection.
    await request(env.idb.deleteDatabase(DB_NAME));

    expect(await store.getItem('customerToken')).toBeNull();
    expectOneLogLineFor(env.lines, 'customerToken');
    await store.setItem('customerName', 'Lina');
    // Passes only if the replacement key was persisted, not merely held by the running page.
    expect(await env.open().getItem('customerName')).toBe('Lina');
  });
});

describe('failures of the storage itself reject', () => {
  it.each([
    ['setItem', (store: SecureStore) => store.setItem('customerToken', 'v')],
    ['getItem', (store: SecureStore) => store.getItem('customerToken')],
  ] as const)('when localStorage.%s throws', async (method, call) => {
    const env = profile();
    // Written before the spy is installed, so the key and an entry already exist and only the
    // chosen storage method fails.
    await env.open().setItem('customerToken', 'v');
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    jest.spyOn(env.storage, method).mockImplementation(() => {
      throw quota;
    });

    await expect(call(env.open())).rejects.toBe(quota);
    // Failing storage is not a damaged entry: the caller gets the original error, and no line
    // claims the value was unreadable.
    expect(env.lines).toEqual([]);
  });

  it('when IndexedDB cannot be opened, and recovers once it can', async () => {
    const env = profile();
    await env.open().setItem('customerToken', 'v');
    await request(env.idb.deleteDatabase(DB_NAME));
    // A newer version of the database makes our open fail with a VersionError.
    const newer = env.idb.open(DB_NAME, 5);
    newer.onupgradeneeded = () => newer.result.createObjectStore('other');
    // Closed at once, because an open connection would block the delete further down.
    (await request(newer)).close();

    const store = env.open();
    await expect(store.setItem('customerName', 'Lina')).rejects.toMatchObject({
      name: 'VersionError',
    });
    // This entry exists, so the read gets as far as loading the key; an absent one would return
    // null without touching IndexedDB.
    await expect(store.getItem('customerToken')).rejects.toMatchObject({ name: 'VersionError' });
    // The key is loaded before anything is written, so a failed load leaves no partial entry.
    expect(env.storage.getItem(`${PREFIX}customerName`)).toBeNull();

    await request(env.idb.deleteDatabase(DB_NAME));
    // The same store object succeeds now, because a failed key load is forgotten and tried again.
    await store.setItem('customerName', 'Lina');
    expect(await env.open().getItem('customerName')).toBe('Lina');
  });

  it('when there is no IndexedDB at all', async () => {
    // With no indexedDB option the store falls back to the global, so this case needs an
    // environment that defines none.
    const store = createWebSecureStore({ storage: new MemoryStorage(), log: () => {} });
    await expect(store.setItem('customerName', 'Lina')).rejects.toThrow(
      'IndexedDB is not available',
    );
  });
});

describe('one key per profile', () => {
  it('is generated once for concurrent first writes in one page', async () => {
    // The spy counts calls and still runs the real key generation.
    const generateKey = jest.spyOn(crypto.subtle, 'generateKey');
    const env = profile();
    const store = env.open();
    const names = ['isLogin', 'customerName', 'customerToken', 'fcm_token', 'languageCode'];
    // Five names mean five independent queues that reach the key load together; the shared load
    // promise keeps it to one key.
    await Promise.all(names.map((name) => store.setItem(name, `${name}-value`)));

    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(await idbRecords(env.idb)).toHaveLength(1);
    const reloaded = env.open();
    for (const name of names) expect(await reloaded.getItem(name)).toBe(`${name}-value`);
  });

  it('is shared when two tabs race to create it', async () => {
    const generateKey = jest.spyOn(crypto.subtle, 'generateKey');
    const env = profile();
    // Two stores share no load promise, so only the re-check inside the IndexedDB write
    // transaction can settle on one key.
    const [tabA, tabB] = [env.open(), env.open()];
    await Promise.all([tabA.setItem('customerName', 'Lina'), tabB.setItem('languageCode', 'de')]);

    // Both tabs found no key and generated one; only one may have been kept and used.
    expect(generateKey).toHaveBeenCalledTimes(2);
    expect(await idbRecords(env.idb)).toHaveLength(1);
    const reloaded = env.open();
    // A value sealed with the discarded key would read as null here, so both reads together prove
    // that the tabs used the kept one.
    expect(await reloaded.getItem('customerName')).toBe('Lina');
    expect(await reloaded.getItem('languageCode')).toBe('de');
    expect(env.lines).toEqual([]);
  });
});

describe('changes made by another tab', () => {
  /** A `storage` event as the browser fires it in every other tab of the origin. */
  function storageEvent(key: string | null, storageArea: Storage | null) {
    // A plain event carrying the two fields that the store's listener reads.
    return Object.assign(new Event('storage'), { key, storageArea });
  }

  it('reports the preference keys another tab wrote, and a clear as all keys', () => {
    const env = profile();
    const events = new EventTarget();
    const store = env.open({ events });
    const seen: (string | null)[] = [];
    const stop = store.onExternalChange!((key) => seen.push(key));

    // Of the five events, only this one and the clear reach the listener: the others have a
    // foreign prefix, belong to another storage area, or come after stop.
    events.dispatchEvent(storageEvent(`${PREFIX}isLogin`, env.storage));
    events.dispatchEvent(storageEvent('someone.else', env.storage));
    events.dispatchEvent(storageEvent(`${PREFIX}isLogin`, new MemoryStorage()));
    events.dispatchEvent(storageEvent(null, env.storage));
    stop();
    events.dispatchEvent(storageEvent(`${PREFIX}customerToken`, env.storage));

    expect(seen).toEqual(['isLogin', null]);
  });

  it('a value another tab wrote reads back here', async () => {
    const env = profile();
    const here = env.open({ events: new EventTarget() });
    await here.setItem('isLogin', 'true');
    await env.open().setItem('isLogin', 'false');
    // No storage event is fired here: each read goes back to localStorage, so the other tab's
    // value shows without one.
    expect(await here.getItem('isLogin')).toBe('false');
  });
});
