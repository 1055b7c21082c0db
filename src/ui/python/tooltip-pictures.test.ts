/*
 * Checks that a tooltip keeps the given picture in English and becomes an SVG data address in
 * other languages, decoding that address to inspect its text, width and pointer. The current
 * language is shared state, so it is put back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../messages/index.js';
import { tooltipPicture } from './tooltip-pictures.js';

afterEach(() => setLanguage('en'));

const drawn = (address: string) => decodeURIComponent(address.replace(/^data:[^,]*,/, ''));
const widthOf = (address: string) => Number(/width="(\d+)"/.exec(drawn(address))![1]);

describe('the header tooltips', () => {
  it('are the drawn pictures in English', () => {
    expect(tooltipPicture('/run.svg', 'Run the program on the board')).toBe('/run.svg');
  });

  it('carry the translated text elsewhere, wide enough for it, the pointer at the reading side', async () => {
    await setLanguage('de');
    const german = tooltipPicture('/run.svg', 'Das Programm auf der Platine <ausführen> & gut');
    expect(drawn(german)).toContain('Das Programm auf der Platine &lt;ausführen&gt; &amp; gut');
    expect(drawn(german)).toContain('points="16,0');
    // With 24 of padding, eight wide characters at 15 give 144; eight Latin letters at 8.2 round
    // up to 66, giving 90.
    await setLanguage('zh-CN');
    // Eight wide characters take more room than eight Latin letters.
    expect(widthOf(tooltipPicture('/x.svg', '在主板上运行程序'))).toBeGreaterThan(
      widthOf(tooltipPicture('/x.svg', 'abcdefgh')),
    );
    await setLanguage('ar');
    const arabic = tooltipPicture('/run.svg', 'تشغيل البرنامج على اللوحة');
    expect(drawn(arabic)).toContain(`points="${widthOf(arabic) - 16},0`);
  });
});
