/** The studio's own name (the same in every language) and its version. */
export const STUDIO_TITLE = 'Quillon Kindrel';
export const STUDIO_VERSION = '1.2.12';
