// The player's subtitle search: the text model with its first-download toast, and a toast when
// it cannot load (the edge finder answers then).
import { showLog } from '@/common/log';
import { textDetectorRuntime } from './textDetectorRuntime';
import { toaster, type ToastOptions } from '@/platform/toast';
import { locateSubtitles, type LocatedBand, type RgbaFrame } from './locateSubtitles';

export const SEARCH_TEXTS = {
  preparing: (percent: number) => `正在准备字幕识别… ${percent}%`,
  modelFailed: '字幕识别无法加载，已改用简易定位',
} as const;

const TOAST: ToastOptions = {
  position: 'bottom',
  duration: 'short',
  background: 'rgba(0,0,0,0.45)',
};

/** Shows the download's progress, once per whole percent. */
function progressToast(): (share: number) => void {
  let shown = -1;
  return (share) => {
    const percent = Math.max(0, Math.min(100, Math.floor(share * 100)));
    if (percent === shown) return;
    shown = percent;
    toaster.get().show(SEARCH_TEXTS.preparing(percent), { ...TOAST, duration: 'long' });
  };
}

/** Starts loading the text model ahead of a search (new videos are searched by themselves). */
export function prepareTextModel(): void {
  textDetectorRuntime()
    .load(progressToast())
    .catch((e) => showLog(`zimu text model did not load: ${String(e)}`));
}

/** The subtitle band in the frames (RGBA), or null. */
export function searchSubtitles(frames: readonly RgbaFrame[]): Promise<LocatedBand | null> {
  return locateSubtitles(frames, {
    onProgress: progressToast(),
    onModelFailure: () => toaster.get().show(SEARCH_TEXTS.modelFailed, TOAST),
  });
}
