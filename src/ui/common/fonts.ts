/**
 * The studio's type faces, bundled so they work offline: Nunito, and Noto Sans at its narrowest
 * width, which is the condensed face ("Noto Sans Condensed") of the choice labels; and for the
 * texts in Chinese and Arabic, which neither has, Noto Sans SC and Noto Sans Arabic.
 */
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/400-italic.css';
import '@fontsource/nunito/700.css';
import '@fontsource-variable/noto-sans/wdth.css';
import '@fontsource-variable/noto-sans/wdth-italic.css';
// The Chinese and Arabic faces, each fetched only when a text in its script is drawn.
import '../../assets/fonts/fonts.css';
