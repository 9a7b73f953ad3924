import path from 'node:path';

/** The sample media, thumbs and avatar (made by scripts/make-media.sh). */
export const MEDIA_DIR = path.join(__dirname, 'media');
