import { Platform, type ViewStyle } from 'react-native';

import { AppTheme } from '../../utils/AppTheme';

/** The theme's primary colour at 20 % opacity, the fill of the leave cards. */
export const PRIMARY_TINT = `${AppTheme.lightTheme.colors.primary}33`;

/**
 * Elevation 4 and corner radius 8. react-native-web ignores `elevation`, so the web gets
 * the matching Material shadow.
 */
export const leaveCardStyle: ViewStyle = {
  backgroundColor: PRIMARY_TINT,
  borderRadius: 8,
  elevation: 4,
  ...Platform.select<ViewStyle>({
    web: {
      boxShadow:
        '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
    },
    default: {},
  }),
};
