import { Fragment, memo } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { StudentData } from '@/models/StudentData';
import { cardStyles } from '@/components/cardStyles';
import { AppTheme } from '@/utils/AppTheme';
import { useTextAlign } from '@/utils/direction';
import { MAX_FONT_SCALE, decorative, followOnEnter } from '@/components/accessibility';
import { DecorativeIcon } from '@/components/DecorativeIcon';
import { palette } from '@/utils/palette';
import {
  CARD_PADDING,
  ID_STYLE,
  LINK_LINE,
  NAME_STYLE,
  TEXT_GAP,
  fittingFontSize,
  type CardLayout,
} from './cardLayout';

/** The card's name line for a record without one. */
export const ABSENT_STUDENT_NAME = 'Student Name';
const ABSENT_REGISTRATION_ID = 'ID not found';

export type StudentCardProps = {
  student: StudentData;
  /** The student's key in the screen's presence map. */
  presenceKey: string;
  checked: boolean;
  /** The fixed height the list counts on, and the width its one-line texts must fit. */
  layout: CardLayout;
  // The card is memoised: keep these stable, so a tick redraws only the card it changed.
  onToggle: (student: StudentData, presenceKey: string, present: boolean) => void;
  onOpenLeaveHistory: (student: StudentData) => void;
  onOpenMarkLeave: (student: StudentData) => void;
  onOpenCall: (student: StudentData) => void;
};

/** One student of the class: name, registration id, three links, and the presence tick. */
export const StudentCard = memo(function StudentCard({
  student,
  presenceKey,
  checked,
  layout,
  onToggle,
  onOpenLeaveHistory,
  onOpenMarkLeave,
  onOpenCall,
}: StudentCardProps) {
  const l10n = useAppLocalizations();
  const name = student.travellerName ?? ABSENT_STUDENT_NAME;
  const registrationId = student.registrationId ?? ABSENT_REGISTRATION_ID;

  return (
    <View
      testID="student-card"
      style={[cardStyles.card, styles.card, { height: layout.cardHeight }]}
    >
      <View style={styles.texts}>
        <OneLine variant="headlineLarge" style={NAME_STYLE} text={name} layout={layout} />
        <OneLine variant="headlineMedium" style={ID_STYLE} text={registrationId} layout={layout} />
        <StudentLinks
          links={[
            { text: l10n?.leaveHistory ?? 'Leave History', open: onOpenLeaveHistory },
            { text: l10n?.markLeave ?? 'Mark Leave', open: onOpenMarkLeave },
            { text: l10n?.call ?? 'Call', open: onOpenCall },
          ]}
          student={student}
          name={name}
        />
      </View>
      <PresenceCheckbox
        checked={checked}
        name={name}
        onPress={() => onToggle(student, presenceKey, !checked)}
      />
    </View>
  );
});

/**
 * A text held to one line, so the card's height does not depend on it: shrunk to fit the
 * text column rather than cut (Android shrinks it itself).
 */
function OneLine({
  variant,
  style,
  text,
  layout,
}: {
  variant: 'headlineLarge' | 'headlineMedium';
  style: TextStyle;
  text: string;
  layout: CardLayout;
}) {
  const align = useTextAlign();
  const fontSize = fittingFontSize(text, style, layout.textWidth);
  return (
    <Text
      variant={variant}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...(Platform.OS === 'web' ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true })}
      style={[align, styles.oneLine, fontSize === style.fontSize ? null : { fontSize }]}
    >
      {text}
    </Text>
  );
}

type Link = { text: string; open: (student: StudentData) => void };

/**
 * The row of three links, separated by a drawn "|". Without a student it is only their
 * picture, with nothing to press or focus: the hidden copy that measures the row.
 */
export function StudentLinks({
  links,
  student,
  name,
}: {
  links: readonly Link[] | readonly string[];
  student?: StudentData;
  name?: string;
}) {
  return (
    <View style={styles.links}>
      {links.map((link, index) => {
        const text = typeof link === 'string' ? link : link.text;
        const open = typeof link === 'string' || !student ? null : () => link.open(student);
        return (
          <Fragment key={index}>
            {index > 0 && (
              <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.separator} {...decorative}>
                |
              </Text>
            )}
            {open ? (
              <Text
                accessibilityRole="link"
                // Every card has these three links: the name says whose they are.
                accessibilityLabel={`${text}, ${name ?? ''}`}
                onPress={open}
                {...followOnEnter(open)}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                style={cardStyles.link}
              >
                {text}
              </Text>
            ) : (
              <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={cardStyles.link}>
                {text}
              </Text>
            )}
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The presence tick, drawn as paper's Android checkbox. paper's own exposes no state on the
 * web and draws its box as an unnamed image there: here the control is a checkbox named
 * after its student with its state, and the box is only its picture.
 */
function PresenceCheckbox({
  checked,
  name,
  onPress,
}: {
  checked: boolean;
  name: string;
  onPress: () => void;
}) {
  const primary = AppTheme.lightTheme.colors.primary;
  return (
    <TouchableRipple
      testID="student-checkbox"
      role="checkbox"
      aria-checked={checked}
      aria-label={name}
      borderless
      rippleColor={`${primary}1F`}
      onPress={onPress}
      {...toggleOnSpace(onPress)}
      style={styles.checkbox}
    >
      <DecorativeIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? primary : palette.onSurfaceVariant}
        direction="ltr"
      />
    </TouchableRipple>
  );
}

/**
 * Space ticks a checkbox, as the keyboard does for a checkbox of the page's own:
 * react-native-web answers only Enter here, and the page scrolled the box out of view.
 */
function toggleOnSpace(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}

const styles = StyleSheet.create({
  checkbox: { borderRadius: 18, width: 36, height: 36, padding: 6 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: CARD_PADDING },
  texts: { flex: 1, gap: TEXT_GAP, alignItems: 'stretch' },
  // One line on the web too (Android's numberOfLines does it there).
  oneLine: Platform.select<TextStyle>({ web: { whiteSpace: 'nowrap' } as TextStyle, default: {} }),
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  separator: { fontSize: 16, lineHeight: LINK_LINE },
});
