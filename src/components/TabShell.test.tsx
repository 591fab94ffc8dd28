/*
 * Checks the arithmetic of `titleStart` on plain widths, with no shell drawn.
 */
import { titleStart } from './TabShell';

describe("the app bar title's place", () => {
  // Widths in pixels: the bar, the title, the actions at the bar's end.
  it.each([
    ['centred when it clears the actions', 390, 100, 96, 145],
    ['centred up to the last pixel that clears them', 390, 100, 129, 145],
    ['moved towards the start when the centre would run under them', 320, 100, 135, 69],
    ['kept 16 from the start edge at the least', 320, 200, 135, 16],
  ] satisfies [string, number, number, number, number][])(
    '%s',
    (_label, bar, title, actions, expected) => {
      expect(titleStart(bar, title, actions)).toBe(expected);
      // Skipped at the floor of 16, which wins over the gap: in the last row 320 - 135 - 16 - 200
      // gives -31.
      if (expected > 16) expect(expected + title).toBeLessThanOrEqual(bar - actions - 16);
    },
  );
});
