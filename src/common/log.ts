let debugLog = false;

/**
 * How much the app writes. "default" leaves out the lines written for every service call and
 * its answer (text built from whole bodies, at every start-up call); "verbose" writes them too.
 */
export type LogLevel = 'default' | 'verbose';

/** A page (an end-to-end test, a developer's console) may ask for verbose lines before start. */
function initialLevel(): LogLevel {
  return (globalThis as { __quiloLogLevel?: unknown }).__quiloLogLevel === 'verbose'
    ? 'verbose'
    : 'default';
}

let level: LogLevel = initialLevel();

/** Debug builds also print the framed development line. */
export function setDebugLog(on: boolean): void {
  debugLog = on;
}

/** Whether this is a debug build's log (set at start). */
export function isDebugLog(): boolean {
  return debugLog;
}

export function setLogLevel(next: LogLevel): void {
  level = next;
}

export function logLevel(): LogLevel {
  return level;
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

/** A `showLog` line of the verbose level: below it, its text is not even built. */
export function showVerboseLog(value: () => unknown): void {
  if (level === 'verbose') showLog(value());
}

/** A plain console line of the verbose level, built only then. */
export function consoleVerbose(value: () => string): void {
  if (level === 'verbose') console.log(value());
}
