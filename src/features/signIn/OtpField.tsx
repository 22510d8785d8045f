import { useState, type Ref } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { decorative, webAccessibility } from '@/components/accessibility';

export type OtpFieldProps = {
  digits: number;
  /** The digits typed so far (the screen may clear them). */
  value: string;
  /** Lets the screen move the focus into the field. */
  inputRef?: Ref<TextInput>;
  /** The field's name for screen readers. */
  label: string;
  /** `nativeID` of the text that explains what to type. */
  describedBy?: string;
  /** Every change, with the whole text. */
  onTextChange: (text: string) => void;
  /** The last digit was typed; the keyboard has been closed. */
  onFilled?: (text: string) => void;
  boxStyle: ViewStyle;
  textStyle: TextStyle;
  /** The colour of the box and mark that show where the next digit goes. */
  focusColor: string;
};

/**
 * A one-time code typed into one field, drawn as a row of boxes. It is a single text input
 * laid over the boxes, so a screen reader hears one named field and the keyboard has one
 * tab stop (an entry of one input per box, or of tappable boxes, gives one stop per box).
 * The digits run left to right in every language, as codes are read.
 */
export function OtpField({
  digits,
  value: text,
  inputRef,
  label,
  describedBy,
  onTextChange,
  onFilled,
  boxStyle,
  textStyle,
  focusColor,
}: OtpFieldProps) {
  const [focused, setFocused] = useState(false);

  const change = (next: string) => {
    // Digits only: a change that brings anything else is refused as a whole.
    if (!/^[0-9]*$/.test(next)) return;
    const value = next.slice(0, digits);
    onTextChange(value);
    if (value.length === digits) {
      Keyboard.dismiss();
      onFilled?.(value);
    }
  };

  // The box the next digit goes to; the last one once all are typed.
  const current = Math.min(text.length, digits - 1);
  return (
    <View style={[styles.row, leftToRight]} {...webAccessibility({ dir: 'ltr' })}>
      {Array.from({ length: digits }, (_, index) => {
        const active = focused && index === current;
        return (
          <View
            key={index}
            testID="otp-input"
            style={[
              styles.box,
              boxStyle,
              // The focus shows on the boxes, all four, as the one field they are.
              focused && {
                borderColor: focusColor,
                borderWidth: 2,
                outlineColor: focusColor,
                outlineStyle: 'solid',
                outlineWidth: 2,
                outlineOffset: 2,
              },
            ]}
            {...decorative}
          >
            {active && text.length < digits ? (
              <View style={[styles.stick, { backgroundColor: focusColor }]} />
            ) : (
              <Text style={[styles.digit, textStyle]}>{text[index] ?? ''}</Text>
            )}
          </View>
        );
      })}
      <TextInput
        ref={inputRef}
        testID="otp-input-hidden"
        value={text}
        onChangeText={change}
        maxLength={digits}
        autoFocus
        secureTextEntry={false}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        accessibilityLabel={label}
        {...webAccessibility({ 'aria-describedby': describedBy, dir: 'ltr' })}
        caretHidden
        selectionColor="transparent"
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // Over the whole row, so a tap on any box lands in the field; its own text is
        // drawn by the boxes.
        style={[StyleSheet.absoluteFill, styles.input, noFocusRing]}
      />
    </View>
  );
}

// The boxes show the focus; the browser's ring would circle the whole row, like a fifth
// box. Its ring is drawn in the "auto" style, which no outline width turns off.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

// The row keeps its order in Arabic too: `direction` on Android, the `dir` attribute on the
// web (react-native-web refuses `direction` as a style).
const leftToRight = Platform.OS === 'web' ? null : ({ direction: 'ltr' } as const);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    columnGap: 10,
    width: '100%',
  },
  // Boxes narrow down on a narrow screen (large text, zoom) instead of running off it.
  box: { alignItems: 'center', justifyContent: 'center', flexShrink: 1, minWidth: 0 },
  digit: { textAlign: 'center' },
  stick: { width: 2, height: 24 },
  input: {
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    writingDirection: 'ltr',
  },
});
