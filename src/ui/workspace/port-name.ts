/**
 * A port's name inside a sentence: set apart as left-to-right text, so that in a right-to-left
 * sentence its slashes and dots stay where they are ("/dev/ttyUSB0", "COM3"). The marks take
 * no room and change nothing in a left-to-right sentence.
 */
export const portInText = (port: string): string => `\u2066${port}\u2069`;
