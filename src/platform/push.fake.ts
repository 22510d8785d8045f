/*
 * Keeps a push client's state in one shared object: the app calls push, while a test presets and
 * reads fakePush. Calls on push are recorded before a preset error is thrown, so failed calls show
 * up too. Listeners stay registered until they are removed or reset clears them, and the emit
 * methods run them synchronously.
 */
import type { PushMessage, PushMessaging } from './types';

type Listener<T> = (value: T) => void;

/**
 * In-memory push client for tests: records each call in `calls`, lets a test answer the
 * token and initial-message requests, and emits refreshes and messages to the listeners.
 */
export const fakePush = {
  calls: [] as string[],
  initError: null as Error | null,
  /** What `getToken` resolves to; an Error makes it reject. */
  token: 'fake-fcm-token' as string | null | Error,
  initialMessage: null as PushMessage | null | Error,
  topicError: null as Error | null,
  tokenRefresh: new Set<Listener<string>>(),
  foreground: new Set<Listener<PushMessage>>(),
  openedApp: new Set<Listener<PushMessage>>(),
  reset() {
    // Emptied in place, so a reference a test already holds sees the cleared list.
    fakePush.calls.length = 0;
    fakePush.initError = null;
    fakePush.token = 'fake-fcm-token';
    fakePush.initialMessage = null;
    fakePush.topicError = null;
    fakePush.tokenRefresh.clear();
    fakePush.foreground.clear();
    fakePush.openedApp.clear();
  },
  emitTokenRefresh(token: string) {
    fakePush.tokenRefresh.forEach((listener) => listener(token));
  },
  emitMessage(message: PushMessage) {
    fakePush.foreground.forEach((listener) => listener(message));
  },
  emitOpenedApp(message: PushMessage) {
    fakePush.openedApp.forEach((listener) => listener(message));
  },
};

/**
 * Records the registration and returns the function that undoes it. A set holds a listener once,
 * so registering the same function twice still gives one call per event, and one removal ends it.
 */
function listen<T>(name: string, listeners: Set<Listener<T>>, listener: Listener<T>) {
  fakePush.calls.push(name);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const push: PushMessaging = {
  available: true,
  // The handler is not kept, so no emit method reaches it.
  setBackgroundMessageHandler() {
    fakePush.calls.push('setBackgroundMessageHandler');
  },
  async initializeApp() {
    fakePush.calls.push('initializeApp');
    if (fakePush.initError) throw fakePush.initError;
  },
  async getToken() {
    fakePush.calls.push('getToken');
    if (fakePush.token instanceof Error) throw fakePush.token;
    return fakePush.token;
  },
  onTokenRefresh: (listener) => listen('onTokenRefresh', fakePush.tokenRefresh, listener),
  async subscribeToTopic(topic) {
    fakePush.calls.push(`subscribeToTopic ${topic}`);
    if (fakePush.topicError) throw fakePush.topicError;
  },
  onMessage: (listener) => listen('onMessage', fakePush.foreground, listener),
  onMessageOpenedApp: (listener) => listen('onMessageOpenedApp', fakePush.openedApp, listener),
  async getInitialMessage() {
    fakePush.calls.push('getInitialMessage');
    if (fakePush.initialMessage instanceof Error) throw fakePush.initialMessage;
    return fakePush.initialMessage;
  },
};
