import Toast from 'react-native-toast-message';
import type { ToastOptions, Toaster } from '@/platform/toast';

/** Android's Toast.LENGTH_SHORT / LENGTH_LONG. */
const DURATION_MS = { short: 2000, long: 3500 } as const;

export interface QuiloToastProps {
  background: string;
  textColor: string;
  /** The library places toasts at the top or bottom centre; the pill itself moves right. */
  alignRight: boolean;
}

// toasts asked for before the host has mounted (it mounts a frame after the first screen)
let hostMounted = false;
const waiting: (() => void)[] = [];

/** The host tells when it is there (true) and gone (false); waiting toasts show once it is. */
export function setToastHostMounted(mounted: boolean): void {
  hostMounted = mounted;
  if (mounted) for (const show of waiting.splice(0)) show();
}

/** Shows through the single <ToastHost/> that the app root mounts. */
export const messageToaster: Toaster = {
  show(text: string, options: ToastOptions) {
    if (!hostMounted) {
      waiting.push(() => messageToaster.show(text, options));
      return;
    }
    const props: QuiloToastProps = {
      background: options.background,
      textColor: options.textColor ?? '#fff',
      alignRight: options.position === 'topRight',
    };
    Toast.show({
      type: 'quilo',
      text1: text,
      position: options.position === 'bottom' ? 'bottom' : 'top',
      visibilityTime: DURATION_MS[options.duration],
      props,
    });
  },
};
