import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { HostChannel } from './types';

/**
 * The Android host reports calls as device events named after the channel, with the map
 * { method, arguments, callId? }. When it gives a call id and registers the native module
 * `HostChannel`, the answer goes back through `HostChannel.answer(callId, result)`.
 */
interface HostEvent {
  method?: unknown;
  arguments?: unknown;
  callId?: unknown;
}

interface HostChannelModule {
  answer(callId: string, result: unknown): void;
}

const subscriptions = new Map<string, { remove(): void }>();

export const hostChannel: HostChannel = {
  setMethodCallHandler(channel, handler) {
    subscriptions.get(channel)?.remove();
    const subscription = DeviceEventEmitter.addListener(channel, (event: HostEvent | null) => {
      if (!event || typeof event.method !== 'string') return;
      const result = handler({ method: event.method, arguments: event.arguments });
      const module = NativeModules.HostChannel as HostChannelModule | undefined;
      if (typeof event.callId === 'string' && module) module.answer(event.callId, result ?? null);
    });
    subscriptions.set(channel, subscription);
  },
};
