/**
 * Vertical offset of the browser's inline player on its page. The page bridge sets it whenever it
 * lays out an inline player; the skin only asks whether it is above 0.
 */
let inlinePlayerTop = 0;

export function getInlinePlayerTop(): number {
  return inlinePlayerTop;
}

export function setInlinePlayerTop(top: number): void {
  inlinePlayerTop = top;
}
