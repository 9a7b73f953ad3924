/*
 * Declares the toast contract and its slot; show returns nothing, so callers cannot wait for a
 * toast to appear.
 */
import { createSlot } from './slot';

export interface ToastOptions {
  position: 'bottom' | 'top' | 'topRight';
  duration: 'short' | 'long';
  /** CSS colour of the background, e.g. 'rgba(0,0,0,0.45)'. */
  background: string;
  textColor?: string;
}

export interface Toaster {
  show(text: string, options: ToastOptions): void;
}

export const toaster = createSlot<Toaster>('toaster');
