/** A plain web view for a preview: the component's defaults, only its load progress reported. */
export interface PreviewWebViewProps {
  /** null: an empty web view. */
  url: string | null;
  /** Load progress, 0 to 100. */
  onProgress: (percent: number) => void;
  testID?: string;
}
