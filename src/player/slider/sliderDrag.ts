/** Horizontal margin of the slider's painting area inside its box. */
export const SLIDER_MARGIN = 2;

/** The value under the finger at `x` (inside the box, margins included). */
export function dragValueAt(x: number, boxWidth: number, min: number, max: number): number {
  const inner = boxWidth - 2 * SLIDER_MARGIN;
  const raw = inner > 0 ? (x - SLIDER_MARGIN) / inner : 0;
  const f = Math.min(1, Math.max(0, raw));
  return f * (max - min) + min;
}

export interface SliderCallbacks {
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
}

/**
 * Drag state of one slider place: start → updates → end. A tap (start and end without an
 * update) reports nothing.
 */
export class SliderDrag {
  dragging = false;
  dragValue = 0;
  private moved = false;

  start(value: number): void {
    this.dragging = true;
    this.moved = false;
    this.dragValue = value;
  }

  update(x: number, boxWidth: number, min: number, max: number, cb: SliderCallbacks): void {
    if (!this.dragging) return;
    this.moved = true;
    this.dragValue = dragValueAt(x, boxWidth, min, max);
    cb.onChanged?.(this.dragValue);
  }

  end(cb: SliderCallbacks): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.moved) cb.onChangeEnd?.(this.dragValue);
  }
}
