import { screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/**
 * Waits until paper's text fields have shown their placeholders: each shows it 50 ms after
 * it appears (behind its label's animation), a state update that would otherwise land after
 * a quick test has ended.
 */
export async function textFieldsSettled(): Promise<void> {
  await waitFor(() => {
    for (const input of screen.UNSAFE_queryAllByType(TextInput)) {
      if (input.props.placeholder) expect(input.props.placeholderTextColor).not.toBe('transparent');
    }
  });
}

/**
 * Waits until no screen of the list pages named by `prefix` (e.g. "home") still loads, also
 * screens covered by others: a screen a test opened on its way answers after its end else.
 */
export async function listPagesLoaded(prefix: string): Promise<void> {
  await waitFor(() =>
    expect(screen.queryAllByTestId(`${prefix}-loading`, { includeHiddenElements: true })).toEqual(
      [],
    ),
  );
}
