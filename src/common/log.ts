let debugLog = false;

/** Debug builds also print the framed development line. */
export function setDebugLog(on: boolean): void {
  debugLog = on;
}

/** Whether this is a debug build's log (set at start). */
export function isDebugLog(): boolean {
  return debugLog;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** The app's one logging function. */
export function showLog(value: unknown): void {
  const t = text(value);
  console.log(`quilo-${t}`);
  if (debugLog) console.info(`┌ ${new Date().toISOString()}\n│ quilo - ${t}\n└`);
}
