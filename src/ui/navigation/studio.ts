/** Texts the studio shows as its own name and version. */
export const STUDIO_TITLE = 'Quillon Kindrel';
export const STUDIO_VERSION_TEXT = 'VERSION 1.2.12';
