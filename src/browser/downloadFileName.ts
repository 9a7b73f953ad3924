const MAX_NAME = 200;

/**
 * File name for a download: the last path segment of the address, percent-decoded, without path
 * separators, control characters or a leading dot run, and never empty. A page must not be able
 * to choose a destination outside the download folder ("..%2F..%2Fx").
 */
export function downloadFileName(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a stray "%" keeps the raw text
  }
  const cleaned = segment
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\]/g, '_')
    .replace(/^\.+/, '')
    .trim();
  if (cleaned === '') return 'download';
  if (cleaned.length <= MAX_NAME) return cleaned;
  // too long for most file systems: shorten the stem, keep the extension
  const ext = /\.[^.]{1,10}$/.exec(cleaned)?.[0] ?? '';
  return cleaned.slice(0, MAX_NAME - ext.length) + ext;
}
