/*
 * Turns a console level and its message into the text, colours and icon of one console entry. The
 * message passes through unchanged, and levels without a case of their own share one plain look.
 */
import type { ConsoleEntry } from '@/models/WebViewModel';
import type { ConsoleLevel } from './bridgeProtocol';

/** Console level → how the entry is drawn. */
export function consoleEntryFor(level: ConsoleLevel, message: string): ConsoleEntry {
  switch (level) {
    case 'error':
      return {
        message,
        textColor: 'red',
        backgroundColor: 'transparent',
        icon: 'warning',
        iconColor: 'red',
      };
    case 'tip':
      return {
        message,
        textColor: 'blue',
        backgroundColor: 'transparent',
        icon: 'info',
        iconColor: '#448AFF',
      };
    case 'warning':
      return {
        message,
        textColor: 'black',
        backgroundColor: '#FFFBE3',
        icon: 'warning',
        iconColor: '#FFAB40',
      };
    // 'log' and 'debug' land here; both icon fields are null together, so a plain entry has no
    // icon.
    default:
      return {
        message,
        textColor: 'black',
        backgroundColor: 'transparent',
        icon: null,
        iconColor: null,
      };
  }
}
