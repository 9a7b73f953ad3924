import type { ToastShowParams } from 'react-native-toast-message';
import type { ToastOptions, Toaster } from '@/platform/toast';

/** Android's Toast.LENGTH_SHORT / LENGTH_LONG. */
const DURATION_MS = { short: 2000, long: 3500 } as const;

export interface QuiloToastProps {
  background: string;
  textColor: string;
  /** The library places toasts at the top or bottom centre; the pill itself moves right. */
  alignRight: boolean;
}

/** What the mounted host shows a toast with (the toast library's own `show`). */
export type ShowOnHost = (params: ToastShowParams) => void;

// toasts asked for before the host has mounted (it loads and mounts after the first screen, so
// the toast library is not part of it)
let host: ShowOnHost | null = null;
const waiting: (() => void)[] = [];

/** The host hands in its `show` when it mounts and null when it goes; waiting toasts show then. */
export function setToastHost(show: ShowOnHost | null): void {
  host = show;
  if (show) for (const next of waiting.splice(0)) next();
}

/** Shows through the single <ToastHost/> that the app root mounts. */
export const messageToaster: Toaster = {
  show(text: string, options: ToastOptions) {
    if (!host) {
      waiting.push(() => messageToaster.show(text, options));
      return;
    }
    const props: QuiloToastProps = {
      background: options.background,
      textColor: options.textColor ?? '#fff',
      alignRight: options.position === 'topRight',
    };
    host({
      type: 'quilo',
      text1: text,
      position: options.position === 'bottom' ? 'bottom' : 'top',
      visibilityTime: DURATION_MS[options.duration],
      props,
    });
  },
};
