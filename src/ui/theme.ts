/** The app's blue scheme. */
export const colors = {
  primary: '#2196F3',
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#212121',
  muted: '#757575',
  divider: '#E0E0E0',
  scrim: 'rgba(0,0,0,0.54)',
} as const;

export const APP_TITLE = '墨溪言';
