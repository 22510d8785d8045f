/*
 * Keeps the app's handlers in a map by channel name, so a test can call them as the host would and
 * get their return value directly.
 */
import type { HostChannel, HostMethodCall } from './types';

const handlers = new Map<string, (call: HostMethodCall) => unknown>();

/** Plays the native host in tests: `call` answers with what the app's handler returned. */
export const fakeHostChannel = {
  calls: [] as string[],
  call(channel: string, method: string, args: unknown): { answered: boolean; result: unknown } {
    const handler = handlers.get(channel);
    if (!handler) return { answered: false, result: undefined };
    return { answered: true, result: handler({ method, arguments: args }) };
  },
  reset() {
    fakeHostChannel.calls.length = 0;
    handlers.clear();
  },
};

export const hostChannel: HostChannel = {
  setMethodCallHandler(channel, handler) {
    // Logged on each registration, though the map keeps just the latest handler per channel.
    fakeHostChannel.calls.push(`setMethodCallHandler ${channel}`);
    handlers.set(channel, handler);
  },
};
