/** The app's blue scheme. */
export const colors = {
  primary: '#2196F3',
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#212121',
  // grey 700: the text contrast AA asks for, on white and on the lists' grey (#F5F5F5) alike
  muted: '#616161',
  divider: '#E0E0E0',
  scrim: 'rgba(0,0,0,0.54)',
} as const;

export const APP_TITLE = '墨溪言';

/**
 * No browser focus outline, for an element that takes focus only to hold it (a dialog's card, a
 * row's only input). react-native-web takes the CSS value, which React Native's types do not list.
 */
export const noFocusOutline = { outlineStyle: 'none' } as unknown as { outlineStyle?: 'solid' };
