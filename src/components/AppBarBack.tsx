import { Appbar } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { useDirection } from '@/utils/direction';
import { DecorativeIcon } from './DecorativeIcon';

/**
 * The app bar's back button, named in the current language and pointing the way back in the
 * app's own direction. paper's `BackAction` reads "Back" in every language and draws its
 * arrow as an unnamed image on the web.
 */
export function AppBarBack({
  onPress,
  color,
  testID,
}: {
  onPress: () => void;
  color: string;
  testID?: string;
}) {
  const l10n = useAppLocalizations();
  const direction = useDirection();
  return (
    <Appbar.Action
      testID={testID}
      accessibilityLabel={l10n?.back ?? 'Back'}
      color={color}
      icon={({ size, color: iconColor }) => (
        <DecorativeIcon name="arrow-left" size={size} color={iconColor} direction={direction} />
      )}
      onPress={onPress}
    />
  );
}
