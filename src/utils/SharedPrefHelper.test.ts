/*
 * Checks the preference helpers over the shared fake store, then PreferenceStore alone over fakes
 * of its own. Values live twice, in memory and as JSON text in storage, and restartApp() drops the
 * first copy, so reads after it show what was really stored.
 */
import { FakeSecureStore, fakeSecureStore } from '@/platform/secureStore.fake';
import { PreferenceStore } from './PreferenceStore';
import { restartApp } from '@/test/restart';
import { _locale, SharedPrefHelper } from './SharedPrefHelper';

describe('SharedPrefHelper', () => {
  test('a fresh store yields the defaults', async () => {
    expect(await SharedPrefHelper.getIsLogin()).toBe(false);
    expect(await SharedPrefHelper.getCustomerName()).toBe('');
    expect(await SharedPrefHelper.getCustomerToken()).toBe('');
    expect(await SharedPrefHelper.getFcmToken()).toBe('');
    expect(await SharedPrefHelper.getLocale()).toEqual({ languageCode: 'en', countryCode: '' });
  });

  // An empty text is a stored value, not an absent one: a fallback for null alone would let ''
  // through as the language code.
  test('"languageCode" holding the empty text reads as English', async () => {
    await SharedPrefHelper.setLocale('');
    expect(await SharedPrefHelper.getLocale()).toEqual({ languageCode: 'en', countryCode: '' });
  });

  test('values survive a restart', async () => {
    expect(await SharedPrefHelper.setLocale('de')).toEqual({ languageCode: 'de', countryCode: '' });
    await SharedPrefHelper.setIsLogin(true);
    await SharedPrefHelper.setCustomerName('Anna Schmidt');
    await SharedPrefHelper.setCustomerToken('tok-1');
    await SharedPrefHelper.setFcmToken('fcm-1');

    restartApp();

    expect(await SharedPrefHelper.getLocale()).toEqual({ languageCode: 'de', countryCode: '' });
    expect(await SharedPrefHelper.getIsLogin()).toBe(true);
    expect(await SharedPrefHelper.getCustomerName()).toBe('Anna Schmidt');
    expect(await SharedPrefHelper.getCustomerToken()).toBe('tok-1');
    expect(await SharedPrefHelper.getFcmToken()).toBe('fcm-1');
  });

  test('after a restart the values come from storage, not from what the last run held', async () => {
    await SharedPrefHelper.setCustomerName('Anna Schmidt');
    // Entries are JSON text, so the inner quotes are needed: a bare Lina would not parse and would
    // read as absent. Changing the entry directly bypasses the memory copy, which is why the old
    // name is still returned until the restart.
    fakeSecureStore.entries.set('customerName', '"Lina"');
    expect(await SharedPrefHelper.getCustomerName()).toBe('Anna Schmidt');
    restartApp();
    expect(await SharedPrefHelper.getCustomerName()).toBe('Lina');
  });

  test('clearing the access token leaves no trace of it, also after a restart', async () => {
    await SharedPrefHelper.setCustomerName('Anna');
    await SharedPrefHelper.setCustomerToken('tok-secret');
    expect(await SharedPrefHelper.clearCustomerToken()).toBe(true);
    expect(await SharedPrefHelper.getCustomerToken()).toBe('');
    restartApp();
    expect(await SharedPrefHelper.getCustomerToken()).toBe('');
    expect(await SharedPrefHelper.getCustomerName()).toBe('Anna');
    // Looks through the raw values under all keys, since a getter returning '' would not reveal a
    // token left behind in storage.
    expect([...fakeSecureStore.entries.values()].join()).not.toContain('tok-secret');
  });

  test('a read started after a write was started sees the written value before it is stored', async () => {
    fakeSecureStore.holdWrites();
    const write = SharedPrefHelper.setCustomerToken('fresh-token');
    // PreferenceStore.set fills the memory copy before it waits for the backend, so this read can
    // finish while the write is held. Awaiting the write before releasing it would hang the test.
    const read = SharedPrefHelper.getCustomerToken();
    expect(await read).toBe('fresh-token');
    expect(fakeSecureStore.entries.has('customerToken')).toBe(false);
    fakeSecureStore.releaseWrites();
    expect(await write).toBe(true);
    expect(fakeSecureStore.entries.get('customerToken')).toBe('"fresh-token"');
  });

  test('a failure of the store reaches the caller', async () => {
    // The login flag must not have been read earlier in this test: a remembered value is returned
    // without touching the store, and the failure would stay queued.
    fakeSecureStore.failNext(new Error('keystore locked'));
    await expect(SharedPrefHelper.getIsLogin()).rejects.toThrow('keystore locked');
    fakeSecureStore.failNext(new Error('disk full'));
    await expect(SharedPrefHelper.setCustomerName('Anna')).rejects.toThrow('disk full');
  });

  test.each([
    ['', { languageCode: 'en', countryCode: '' }],
    ['de', { languageCode: 'de', countryCode: '' }],
    ['xx', { languageCode: 'xx', countryCode: '' }],
  ])('_locale(%j)', (code, locale) => {
    expect(_locale(code)).toEqual(locale);
  });
});

describe('PreferenceStore', () => {
  test('a failed write is not seen by later reads', async () => {
    const backend = new FakeSecureStore();
    const store = new PreferenceStore(backend);
    await store.set('customerName', 'Old');
    backend.failNext(new Error('disk full'));
    // The failed write is still the key's latest (generation 2), so its catch block puts 'Old'
    // back in memory.
    await expect(store.set('customerName', 'New')).rejects.toThrow('disk full');
    expect(await store.get('customerName')).toBe('Old');
  });

  test('a read racing a write returns the write, not what storage held', async () => {
    const backend = new FakeSecureStore(new Map([['isLogin', 'false']]));
    const store = new PreferenceStore(backend);
    // Not awaited on purpose: the read finds nothing in memory and asks storage, then the write
    // puts true in memory. When the read resumes, its second look at memory finds true and ignores
    // the stored 'false'.
    const read = store.get('isLogin');
    void store.set('isLogin', true);
    expect(await read).toBe(true);
  });

  test('values of another type or form read as absent', async () => {
    const store = new PreferenceStore(
      new FakeSecureStore(
        new Map([
          ['a', '42'],
          ['b', 'not json'],
        ]),
      ),
    );
    // 42 parses but is neither text nor boolean; the other entry makes JSON.parse throw. Both end
    // as null instead of an error.
    expect(await store.get('a')).toBeNull();
    expect(await store.get('b')).toBeNull();
  });
});
