import React from 'react';
import { useNotifier } from '@/common/useNotifier';
import type { WebViewTab } from '../WebViewTab';
import { LongPressAlertDialog } from './LongPressAlertDialog';

/** Shows the tab's long-press menu while the tab holds a request; one dialog per press. */
export function LongPressDialogHost({ tab }: { tab: WebViewTab }) {
  useNotifier(tab);
  const request = tab.longPressRequest;
  if (request === null) return null;
  return (
    <LongPressAlertDialog
      key={request.seq}
      request={request}
      browserModel={tab.browserModel}
      onClose={() => tab.dismissLongPress(request)}
    />
  );
}
