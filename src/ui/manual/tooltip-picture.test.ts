// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { tooltipPicture } from './tooltip-picture.js';

/**
 * Undoes the data address: checks and strips the prefix, decodes the percent escapes and parses
 * the rest as XML.
 */
const svgOf = (picture: string) => {
  expect(picture.startsWith('data:image/svg+xml,')).toBe(true);
  return new DOMParser().parseFromString(
    decodeURIComponent(picture.slice('data:image/svg+xml,'.length)),
    'image/svg+xml',
  );
};

describe('a tooltip picture drawn for its text', () => {
  it('carries the text as written, markup characters included', () => {
    const svg = svgOf(tooltipPicture('Back <to> "the" R&D screen', 'ltr'));
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // so an unescaped < or & would show up here.
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.querySelector('text')?.textContent).toBe('Back <to> "the" R&D screen');
  });

  it.each([
    ['a short text keeps the usual width', 'Back', 'ltr', 200, 16],
    ['a long text widens it', 'Zurück zum letzten Bildschirm, bitte sehr', 'ltr', 360, 16],
    ['ideographs count as wide letters', '返回上一个界面返回上一个界面返回', 'ltr', 272, 16],
    ['right to left, the pointer is at the right end', 'الرجوع', 'rtl', 200, 184],
  ] as const)('%s', (_case, text, direction, width, tip) => {
    // Widths are letters plus 2 * 16 padding, at least 200: 41 letters of 8 give 328 + 32 = 360,
    // and 16 ideographs of 15 give 240 + 32 = 272.
    const svg = svgOf(tooltipPicture(text, direction)).documentElement;
    expect(Number(svg.getAttribute('width'))).toBe(width);
    // The polygon's first point is the pointer's tip; right to left it lies at 200 - 16 = 184.
    expect(svg.querySelector('polygon')?.getAttribute('points')?.startsWith(`${tip},0`)).toBe(true);
    expect(svg.querySelector('text')?.getAttribute('direction')).toBe(direction);
  });
});
