/** Android and iOS players open HLS and DASH themselves. */
export function attachedByView(_url: string): boolean {
  return false;
}
