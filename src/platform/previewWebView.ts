import type { ComponentType } from 'react';
import { createSlot } from './slot';

/** A plain web view for a preview: the component's defaults, only its load progress reported. */
export interface PreviewWebViewProps {
  /** null: an empty web view. */
  url: string | null;
  /** Load progress, 0 to 100. */
  onProgress: (percent: number) => void;
  testID?: string;
}

/** The preview's web view component (filled with the pages). */
export const previewWebView = createSlot<ComponentType<PreviewWebViewProps>>('previewWebView');
