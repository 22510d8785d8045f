/** Every colour the app draws with, named once; the theme and the screens read them here. */
export const palette = {
  /** The service's blue: page backgrounds and the primary colour. */
  blue: '#0069B5',
  /** The service's green: the Login and Verify buttons (the secondary colour). */
  green: '#6BBA43',
  white: '#FFFFFF',
  black: '#000000',
  /** Field errors and paper's error role. */
  error: '#B00020',
  /** Material red 500: the failure banner. */
  red500: '#F44336',
  /** Material light green 500: the success banner and the chosen language's check mark. */
  lightGreen500: '#8BC34A',
  /** Material grey 500: dividers and the call sheet's handle. */
  grey500: '#9E9E9E',
  /** Material's on-surface-variant, as paper draws an unticked box or an unchosen radio. */
  onSurfaceVariant: '#49454F',
  /** Material blue 900: the cards' text links (6.4:1 on white). */
  link: '#0D47A1',
  /** Black at 45 % opacity: the drawer's icons. */
  drawerIcon: '#00000073',
} as const;
