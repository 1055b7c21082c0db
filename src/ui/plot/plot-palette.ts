/**
 * The plot's series colours. Each stands out from the plot's background by at least 3:1, the
 * contrast a line or a legend swatch needs to be told from its surroundings.
 */
export const PLOT_BACKGROUND = '#ffffff';
export const PLOT_GRID = '#d5dde0';
export const PLOT_AXIS_TEXT = '#37474f';

export const PLOT_PALETTE: readonly string[] = [
  '#0b62c4',
  '#c62828',
  '#2e7d32',
  '#7b1fa2',
  '#b34f00',
  '#00796b',
  '#ad1457',
  '#5d4037',
];

export function seriesColour(place: number): string {
  return PLOT_PALETTE[place % PLOT_PALETTE.length] as string;
}
