import { createSlot } from './slot';

/** Where x and y of a show request are measured from. */
export type OverlayAlignment = 'topLeft' | 'center';
/** What the window does with its position after the user lets go of a drag. */
export type OverlayPositionGravity = 'none' | 'center';
export type OverlayVisibility = 'public' | 'private' | 'secret';

export interface OverlayWindowOptions {
  alignment: OverlayAlignment;
  /** 'default': the window takes touches (the bar's controls are tapped). */
  flag: 'default' | 'clickThrough';
  enableDrag: boolean;
  positionGravity: OverlayPositionGravity;
  /** The foreground notification that a system overlay must show while it runs. */
  overlayTitle: string;
  overlayContent: string;
  visibility: OverlayVisibility;
}

/** Sizes and position in physical pixels. Values off the screen are allowed and passed on. */
export interface OverlayShowRequest extends OverlayWindowOptions {
  height: number;
  width: number;
  x: number;
  y: number;
}

/** A change of the shown window's frame, physical pixels: its new size and how far its top-left moves. */
export interface OverlayResize {
  width: number;
  height: number;
  dx: number;
  dy: number;
}

/**
 * The window that floats the cover bar (the "overlayMain" root) over other apps. Every call may
 * reject with a platform error; callers decide what a failure means.
 */
export interface OverlayWindowService {
  isPermissionGranted(): Promise<boolean>;
  /** Takes the user to the permission screen; resolves with the answer, or null when there is none. */
  requestPermission(): Promise<boolean | null>;
  /** null when the platform cannot tell. */
  isActive(): Promise<boolean | null>;
  showOverlay(request: OverlayShowRequest): Promise<void>;
  closeOverlay(): Promise<void>;
  /** Resizes and moves the shown window (the bar inside was resized); nothing when none is shown. */
  resizeOverlay(change: OverlayResize): Promise<void>;
  /**
   * Lets a drag on the window move it (true, as shown) or not (false: a resize handle of the bar
   * has the finger). Only while the show request enabled dragging.
   */
  setDragEnabled(enabled: boolean): Promise<void>;
  /** Version text of the platform, or null. */
  getPlatformVersion(): Promise<string | null>;
}

/**
 * A logical length in physical pixels. Android divides its sizes by the density in single
 * precision (1080 px at 2.625 comes back as 1079.99997), so a product within 0.01 of a whole
 * pixel is that pixel; a truly fractional size (a zoomed browser page) stays as it is.
 */
export function physicalPixels(logical: number, ratio: number): number {
  const px = logical * ratio;
  const whole = Math.round(px);
  return Math.abs(px - whole) < 0.01 ? whole : px;
}

export const overlayWindow = createSlot<OverlayWindowService>('overlayWindow');
