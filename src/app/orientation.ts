import { orientationOf } from '@/platform/device';

/** The plain console line written at every layout of the app root. */
export function logOrientation(size: { width: number; height: number }): void {
  console.log(`当前屏幕的方向是1：${orientationOf({ ...size, pixelRatio: 1 })}`);
}
