import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, type TextInputProps } from 'react-native-paper';

import { decorative, MAX_FONT_SCALE, webAccessibility } from '@/components/accessibility';
import { AppTheme } from '@/utils/AppTheme';
import type { useTextAlign } from '@/utils/direction';
import { palette } from '@/utils/palette';

// paper's outlined field: its least height and the inset of its text.
const MIN_FIELD_HEIGHT = 56;
const TEXT_INSET = 16;
const HINT_PADDING_VERTICAL = 12;
const HINT_COLOUR = 'rgba(0, 0, 0, 0.6)';

type LoginFieldProps = {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The hint shown while the field is empty. */
  hint: string;
  /** The field's name for screen readers (the label above it). */
  label: string;
  invalid: boolean;
  /** `nativeID` of the message shown under the field when it fails. */
  errorId: string;
  align: ReturnType<typeof useTextAlign>;
} & Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoFocus'>;

/**
 * A field of the login form: white at 70 % with a white outline. Its hint wraps onto more
 * lines where the field is narrow (large text, zoom), and the field grows with it: a
 * field's own placeholder stays on one line and is cut off ("Geben Sie die
 * Mobiltelefonnummer ein" at 206 px). The field keeps the placeholder for screen readers,
 * drawn transparent, and the wrapped copy is hidden from them.
 */
export function LoginField({
  testID,
  value,
  onChangeText,
  hint,
  label,
  invalid,
  errorId,
  align,
  ...input
}: LoginFieldProps) {
  const [hintHeight, setHintHeight] = useState(0);
  const height = Math.max(MIN_FIELD_HEIGHT, Math.ceil(hintHeight) + 2 * HINT_PADDING_VERTICAL);
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        // Invisible, but not paper's own "transparent", which it uses while it holds the
        // placeholder back (tests wait for that to end).
        placeholderTextColor="rgba(0, 0, 0, 0)"
        accessibilityLabel={label}
        {...webAccessibility({
          'aria-invalid': invalid,
          'aria-describedby': invalid ? errorId : undefined,
        })}
        {...input}
        style={[styles.field, align, { height }]}
        // A failing field's outline is the error colour, 2 wide, and turns white while it has
        // the focus: paper's own error state keeps it red when focused, which left only the
        // caret to show the focus.
        outlineColor={invalid ? AppTheme.lightTheme.colors.error : palette.white}
        outlineStyle={invalid ? styles.invalidOutline : undefined}
        activeOutlineColor={palette.white}
        textColor={palette.black}
        contentStyle={[styles.content, align]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      />
      <View pointerEvents="none" style={styles.hintBox} {...decorative}>
        <Text
          testID={`${testID}-hint`}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          onLayout={(event) => setHintHeight(event.nativeEvent.layout.height)}
          // Kept in the layout while the field has text, so its height does not jump.
          style={[styles.hint, align, value !== '' && styles.hidden]}
        >
          {hint}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'rgba(255, 255, 255, 0.7)' },
  invalidOutline: { borderWidth: 2 },
  content: { paddingHorizontal: TEXT_INSET },
  // Over the field's text area, below the top edge paper keeps for a floating label.
  hintBox: {
    position: 'absolute',
    top: 6,
    bottom: 0,
    start: 0,
    end: 0,
    paddingHorizontal: TEXT_INSET + 1,
    justifyContent: 'center',
  },
  hint: {
    fontFamily: AppTheme.fontFamily,
    fontSize: 16,
    lineHeight: 20,
    color: HINT_COLOUR,
  },
  hidden: { opacity: 0 },
});
