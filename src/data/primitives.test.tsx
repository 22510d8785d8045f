/*
 * Exercises the action hook and the loading hook through small components drawn inside the app's
 * providers. Promises settled by hand decide when an answer arrives, so a test can close the
 * screen, switch the language or press again while a request is out. The action tests cover
 * banners that outlive their screen and the guard against double sends. The loading tests cover
 * retry, silence after closing, and data known in advance.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppProviders } from '@/AppProviders';
import { makeLocale } from '@/l10n/Locale';
import { registerRootLocaleSetter, setRootLocale } from '@/navigation/rootLocale';

import { useAction, type ActionOptions } from './useAction';
import { useLoadOnCreate } from './useLoadOnCreate';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Root({ children }: { children: React.ReactNode }) {
  const [locale, setLocale] = useState(makeLocale('en'));
  // A root whose language the test can switch while an answer is out.
  useEffect(() => registerRootLocaleSetter(setLocale), []);
  return <AppProviders locale={locale}>{children}</AppProviders>;
}

function ActionButton(props: { send: () => Promise<string>; options: ActionOptions<[], string> }) {
  const { run, pending } = useAction(props.send, props.options);
  return (
    <Pressable accessibilityRole="button" onPress={() => void run()}>
      <Text>{pending ? 'sending' : 'send'}</Text>
    </Pressable>
  );
}

/**
 * Closing unmounts the children while the providers around them stay, which is what lets a banner
 * appear after its button has gone.
 */
function Screen(props: { open: boolean; children: React.ReactNode }) {
  return props.open ? <>{props.children}</> : <Text>closed</Text>;
}

describe('useAction', () => {
  const okBanner = { kind: 'success' as const, text: () => 'Saved' };

  it.each([
    ['an answer', true],
    ['a failure', false],
  ])(
    'shows the banner of %s that arrives after the screen closed, and does nothing else',
    async (_case, succeeds) => {
      const answer = deferred<string>();
      const onAnswer = jest.fn();
      const onFailure = jest.fn();
      const options = { what: 'save', bannerFor: () => okBanner, onAnswer, onFailure };
      const ui = (open: boolean) => (
        <Root>
          <Screen open={open}>
            <ActionButton send={() => answer.promise} options={options} />
          </Screen>
        </Root>
      );
      const { rerender } = render(ui(true));
      fireEvent.press(screen.getByRole('button'));
      // The press has to come first: the request is already out when its button unmounts.
      rerender(ui(false));
      // The app speaks German by the time the answer comes.
      act(() => setRootLocale(makeLocale('de')));
      // The async `act` lets the promise callbacks inside `run` finish before anything is
      // asserted.
      await act(async () => {
        if (succeeds) answer.resolve('ok');
        else answer.reject(new Error('dropped'));
      });
      // 'Saved' is the same in every language, so it is the failure row that shows the banner's
      // text following the switch to German.
      expect(await screen.findByText(succeeds ? 'Saved' : 'Etwas ist schiefgelaufen')).toBeTruthy();
      expect(onAnswer).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    },
  );

  it('ignores runs while a guarded request is out, and takes the next one after it', async () => {
    // `send` reads this variable at call time, so assigning a new promise later gives the second
    // request its own answer.
    let first = deferred<string>();
    const send = jest.fn(() => first.promise);
    render(
      <Root>
        <ActionButton send={send} options={{ what: 'save', guard: true }} />
      </Root>,
    );
    fireEvent.press(screen.getByRole('button'));
    // The label changes but the button stays pressable, so it is the hook's count of outstanding
    // requests that stops this press.
    fireEvent.press(screen.getByRole('button'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('sending')).toBeTruthy();
    await act(async () => first.resolve('ok'));
    expect(screen.getByText('send')).toBeTruthy();
    first = deferred<string>();
    fireEvent.press(screen.getByRole('button'));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends every run when unguarded', () => {
    // These promises never settle, so all three requests are out together.
    const send = jest.fn(() => new Promise<string>(() => {}));
    render(
      <Root>
        <ActionButton send={send} options={{ what: 'mark' }} />
      </Root>,
    );
    for (let k = 0; k < 3; k++) fireEvent.press(screen.getByRole('button'));
    expect(send).toHaveBeenCalledTimes(3);
  });
});

function Reader(props: {
  load: () => Promise<string>;
  onData?: (data: string) => void;
  known?: { value: string };
}) {
  const { isLoading, data, failed, tryAgain } = useLoadOnCreate(props.load, {
    what: 'the things',
    onData: props.onData,
    known: props.known,
  });
  // Loading is tested before failure and data, so a retry shows the spinner rather than the old
  // outcome.
  if (isLoading) return <Text>loading</Text>;
  if (failed)
    return (
      <Pressable accessibilityRole="button" onPress={tryAgain}>
        <Text>try again</Text>
      </Pressable>
    );
  return <Text>{data}</Text>;
}

describe('useLoadOnCreate', () => {
  it('loads once, fails with a banner and a way to ask again, then shows the answer', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    // Jest records a call before running its implementation: during the first call the length is
    // 1, which picks `answers[0]`, and the second picks `answers[1]`. The type is written out
    // because `load` refers to itself.
    const load: jest.Mock<Promise<string>, []> = jest.fn(
      () => answers[load.mock.calls.length - 1].promise,
    );
    render(
      <Root>
        <Reader load={load} />
      </Root>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => answers[0].reject(new Error('500')));
    expect(await screen.findByText('Something went Wrong')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'try again' }));
    // The hook calls `load` in a microtask after the press, so the second call has to be waited
    // for.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => answers[1].resolve('the answer'));
    expect(screen.getByText('the answer')).toBeTruthy();
  });

  it('touches nothing of a closed screen: no data, no banner', async () => {
    const answer = deferred<string>();
    const onData = jest.fn();
    const ui = (open: boolean) => (
      <Root>
        <Screen open={open}>
          <Reader load={() => answer.promise} onData={onData} />
        </Screen>
      </Root>
    );
    const { rerender } = render(ui(true));
    rerender(ui(false));
    // Unlike an action's failure, which still shows its banner, a late read failure is dropped
    // once the screen is unmounted.
    await act(async () => answer.reject(new Error('late')));
    expect(onData).not.toHaveBeenCalled();
    expect(screen.queryByText('Something went Wrong')).toBeNull();
  });

  it('starts with what is known at creation, drawn at once, and loads nothing', async () => {
    const load = jest.fn(() => Promise.resolve('loaded'));
    const onData = jest.fn();
    render(
      <Root>
        <Reader load={load} onData={onData} known={{ value: 'read ahead' }} />
      </Root>,
    );
    expect(screen.getByText('read ahead')).toBeTruthy();
    // Gives queued callbacks a chance to run, so a load started by mistake would be counted by the
    // checks below.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(onData).not.toHaveBeenCalled();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
