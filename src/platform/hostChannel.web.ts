import type { HostChannel } from './types';

/**
 * In a browser the host is whatever posts to this window from the page's own origin:
 * `postMessage({ channel, method, arguments }, origin)`. A sender that passes a
 * MessagePort gets the answer on it. Other origins, channels and shapes are ignored.
 */
export function createWebHostChannel(target: Window = window): HostChannel {
  const handlers = new Map<string, (call: { method: string; arguments: unknown }) => unknown>();
  let listening = false;

  function onMessage(event: MessageEvent) {
    if (event.origin !== target.location.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, method, arguments: args } = data as Record<string, unknown>;
    if (typeof channel !== 'string' || typeof method !== 'string') return;
    const handler = handlers.get(channel);
    if (!handler) return;
    const result = handler({ method, arguments: args });
    event.ports[0]?.postMessage(result ?? null);
  }

  return {
    setMethodCallHandler(channel, handler) {
      handlers.set(channel, handler);
      if (!listening) {
        target.addEventListener('message', onMessage);
        listening = true;
      }
    },
  };
}

let shared: HostChannel | null = null;

export const hostChannel: HostChannel = {
  // Made on first use, so merely loading this module touches no browser global.
  setMethodCallHandler(channel, handler) {
    shared ??= createWebHostChannel();
    shared.setMethodCallHandler(channel, handler);
  },
};
