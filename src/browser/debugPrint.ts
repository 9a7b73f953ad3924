/** A plain debug-console line (not the app's "quilo-" log). */
export function debugPrint(text: string): void {
  console.log(text);
}
