let dir: string | null = null;

/** Path of the app's private support directory; web views may read "file://" + it + "/". */
export const WEB_ARCHIVE_DIR = {
  /** null until start-up has set it. */
  get(): string | null {
    return dir;
  },
  /** Set once per process: a second set is a programming error. */
  set(path: string): void {
    if (dir !== null) throw new Error(`WEB_ARCHIVE_DIR is already set (${dir})`);
    dir = path;
  },
};

/** Tests only: forget the value. */
export function resetWebArchiveDirForTests(): void {
  dir = null;
}
