import { type Locale, makeLocale } from '@/l10n/Locale';
import { secureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/types';
import { PreferenceStore, type PrefValue } from './PreferenceStore';

const KEY_IS_LOGIN = 'isLogin';
const KEY_CUSTOMER_NAME = 'customerName';
const KEY_CUSTOMER_TOKEN = 'customerToken';
const KEY_FCM_TOKEN = 'fcm_token';
const KEY_LANGUAGE_CODE = 'languageCode';

// The shared instance over the platform store, made on first use; one per platform store
// (the app has one), so a store met for the first time starts with nothing in memory.
const instances = new WeakMap<SecureStore, PreferenceStore>();

function instance(): PreferenceStore {
  let shared = instances.get(secureStore);
  if (!shared) {
    shared = new PreferenceStore(secureStore);
    instances.set(secureStore, shared);
  }
  return shared;
}

async function getInstance(): Promise<PreferenceStore> {
  return instance();
}

async function read(key: string): Promise<PrefValue | null> {
  return (await getInstance()).get(key);
}

async function write(key: string, value: PrefValue): Promise<boolean> {
  return (await getInstance()).set(key, value);
}

async function readText(key: string): Promise<string> {
  const value = await read(key);
  return typeof value === 'string' ? value : '';
}

/** English for the empty code; any other code passes through unchanged. */
export function _locale(code: string): Locale {
  return code === '' ? makeLocale('en') : makeLocale(code);
}

/** Everything the app keeps across restarts: sign-in state, tokens and the chosen language. */
export class SharedPrefHelper {
  static async getLocale(): Promise<Locale> {
    const code = await readText(KEY_LANGUAGE_CODE);
    return _locale(code);
  }

  static async setLocale(code: string): Promise<Locale> {
    await write(KEY_LANGUAGE_CODE, code);
    return _locale(code);
  }

  static async getIsLogin(): Promise<boolean> {
    return (await read(KEY_IS_LOGIN)) === true;
  }

  static setIsLogin(flag: boolean): Promise<boolean> {
    return write(KEY_IS_LOGIN, flag);
  }

  static getCustomerName(): Promise<string> {
    return readText(KEY_CUSTOMER_NAME);
  }

  static setCustomerName(name: string): Promise<boolean> {
    return write(KEY_CUSTOMER_NAME, name);
  }

  static getCustomerToken(): Promise<string> {
    return readText(KEY_CUSTOMER_TOKEN);
  }

  static setCustomerToken(token: string): Promise<boolean> {
    return write(KEY_CUSTOMER_TOKEN, token);
  }

  /**
   * Forgets the access token at logout: the empty text is what a fresh install reads, and
   * the store has no removal.
   */
  static clearCustomerToken(): Promise<boolean> {
    return write(KEY_CUSTOMER_TOKEN, '');
  }

  /**
   * Reports the sign-in flag each time another instance of the app sharing this storage
   * (another browser tab) changes it; returns the undo. Nothing on Android, where the app
   * runs once.
   */
  static onSignInChangedElsewhere(listener: (isLogin: boolean) => void): () => void {
    return instance().onExternalChange((key) => {
      if (key !== null && key !== KEY_IS_LOGIN) return;
      SharedPrefHelper.getIsLogin().then(listener, (error: unknown) =>
        console.log(`could not read the sign-in flag: ${String(error)}`),
      );
    });
  }

  static getFcmToken(): Promise<string> {
    return readText(KEY_FCM_TOKEN);
  }

  static setFcmToken(token: string): Promise<boolean> {
    return write(KEY_FCM_TOKEN, token);
  }
}
