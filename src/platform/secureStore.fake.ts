import type { SecureStore } from './types';

/**
 * In-memory store for tests. `entries` is the "disk": a new fake over the same map
 * behaves like the store after a restart. `failNext` makes the next call reject.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries: Map<string, string>;
  private failure: Error | null = null;
  /** Resolvers of writes held back by `holdWrites`, released by `releaseWrites`. */
  private held: (() => void)[] | null = null;
  /** Keys whose reads wait until `releaseRead(key)`. */
  private heldReads = new Map<string, (() => void)[]>();

  constructor(entries: Map<string, string> = new Map()) {
    this.entries = entries;
  }

  failNext(error: Error): void {
    this.failure = error;
  }

  holdWrites(): void {
    this.held = [];
  }

  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((release) => release());
  }

  holdReads(key: string): void {
    this.heldReads.set(key, []);
  }

  releaseRead(key: string): void {
    const waiting = this.heldReads.get(key) ?? [];
    this.heldReads.delete(key);
    waiting.forEach((release) => release());
  }

  private readonly external = new Set<(key: string | null) => void>();

  onExternalChange(listener: (key: string | null) => void): () => void {
    this.external.add(listener);
    return () => {
      this.external.delete(listener);
    };
  }

  /** Another instance of the app (another tab) writes `value` under `key`. */
  writeElsewhere(key: string, value: string): void {
    this.entries.set(key, value);
    this.external.forEach((listener) => listener(key));
  }

  /** Back to a fresh, empty, unblocked store. */
  reset(): void {
    this.entries.clear();
    this.external.clear();
    this.failure = null;
    this.releaseWrites();
    [...this.heldReads.keys()].forEach((key) => this.releaseRead(key));
  }

  private takeFailure(): Error | null {
    const failure = this.failure;
    this.failure = null;
    return failure;
  }

  async getItem(key: string): Promise<string | null> {
    const failure = this.takeFailure();
    if (failure) throw failure;
    const waiting = this.heldReads.get(key);
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    const failure = this.takeFailure();
    if (failure) throw failure;
    if (this.held) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    this.entries.set(key, value);
  }
}

export const fakeSecureStore = new FakeSecureStore();

/** The fake as the app meets it for the first time: the same disk, a new store object. */
function reachedAnew(): SecureStore {
  return {
    getItem: (key) => fakeSecureStore.getItem(key),
    setItem: (key, value) => fakeSecureStore.setItem(key, value),
    onExternalChange: (listener) => fakeSecureStore.onExternalChange(listener),
  };
}

/** The store the app reads through; a new one after each restart. */
export let secureStore: SecureStore = reachedAnew();

/**
 * What a restart of the app looks like to the preferences: the same disk, reached through a
 * store the app has not used before, so nothing it held in memory carries over.
 */
export function restartSecureStore(): void {
  secureStore = reachedAnew();
}
