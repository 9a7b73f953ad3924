import { device } from '@/platform/device';
import { CacheUtil } from './CacheUtil';
import { StoreKeys } from './StoreKeys';

export const UIUD_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz0123456789';

let cached: string | null = null;

/** Ten characters picked uniformly from the 62-character alphabet. */
export function generateRandomString(): string {
  let s = '';
  for (let i = 0; i < 10; i++) s += UIUD_ALPHABET[Math.floor(Math.random() * UIUD_ALPHABET.length)];
  return s;
}

/** The installation's id: cached, else stored, else the platform's id, else made up; made once. */
export async function getUiud(): Promise<string> {
  if (cached !== null) return cached;
  const stored = await CacheUtil.getString(StoreKeys.uiud);
  if (stored !== null) {
    cached = stored;
    return stored;
  }
  let id: string | null = null;
  try {
    id = await device.get().platformId();
  } catch {
    id = null;
  }
  const made = id !== null && id !== '' ? id : generateRandomString();
  cached = made;
  void CacheUtil.setString(StoreKeys.uiud, made);
  return made;
}

/** Forgets the process-wide copy (a fresh engine; tests). */
export function resetUiudCache(): void {
  cached = null;
}
