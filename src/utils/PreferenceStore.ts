import type { SecureStore } from '@/platform/types';

export type PrefValue = string | boolean;

/**
 * Typed values over the encrypted store, with an in-memory copy: a read started after a
 * write was started sees the written value even before it reaches storage (the home
 * screen reads the access token while the OTP screen's write is still on its way).
 */
export class PreferenceStore {
  private readonly memory = new Map<string, PrefValue | null>();
  /** Number of writes per key still in flight, so a failed write does not undo a later one. */
  private readonly generation = new Map<string, number>();

  private readonly externalListeners = new Set<(key: string | null) => void>();

  constructor(private readonly backend: SecureStore) {
    // What another tab wrote is no longer what we hold: read it from storage next time.
    backend.onExternalChange?.((key) => {
      if (key === null) this.memory.clear();
      else this.memory.delete(key);
      this.externalListeners.forEach((listener) => listener(key));
    });
  }

  /** Keys another instance of the app changed (null: possibly all); returns the undo. */
  onExternalChange(listener: (key: string | null) => void): () => void {
    this.externalListeners.add(listener);
    return () => {
      this.externalListeners.delete(listener);
    };
  }

  async get(key: string): Promise<PrefValue | null> {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    const raw = await this.backend.getItem(key);
    // A write started while we were reading wins over what storage held before it.
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    const value = decode(raw);
    this.memory.set(key, value);
    return value;
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    const had = this.memory.has(key);
    const previous = this.memory.get(key);
    const generation = (this.generation.get(key) ?? 0) + 1;
    this.generation.set(key, generation);
    this.memory.set(key, value);
    try {
      await this.backend.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      // Nothing was stored: readers must not keep seeing a value that is not on disk,
      // unless a later write has replaced it since.
      if (this.generation.get(key) === generation) {
        if (had) this.memory.set(key, previous ?? null);
        else this.memory.delete(key);
      }
      throw error;
    }
  }
}

function decode(raw: string | null): PrefValue | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
  } catch {
    // fall through: a value we did not write reads as absent
  }
  return null;
}
