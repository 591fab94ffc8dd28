/*
 * Checks the light theme by value: which colour roles are set by hand and which keep the generated
 * scheme, the elevation colours, and the typeface of the paper and navigation parts. Those cases
 * share one theme, read when the describe block is set up. The last two stand apart: one reads the
 * getter twice more to compare the results, the other renders a text through the app's providers.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderWithProviders } from '@/test/render';

import { AppTheme } from './AppTheme';
import { Colors } from './colors';

describe('AppTheme.lightTheme', () => {
  const { paper, navigation } = AppTheme.lightTheme;

  it.each([
    ['primary', '#1E40AF'],
    ['secondary', '#3B82F6'],
    ['error', '#EF4444'],
    ['background', '#F3F4F6'],
  ] as const)('sets %s to %s over the generated scheme', (role, value) => {
    expect(paper.colors[role]).toBe(value);
  });

  // The light tonal-spot scheme of the seed 0xFF1E40AF.
  it.each([
    ['onPrimary', '#FFFFFF'],
    ['primaryContainer', '#DDE1FF'],
    ['secondaryContainer', '#DEE1F9'],
    ['tertiary', '#75546F'],
    ['tertiaryContainer', '#FFD7F4'],
    ['errorContainer', '#FFDAD6'],
    ['surface', '#FBF8FF'],
    ['surfaceVariant', '#E2E1EC'],
    ['onSurfaceVariant', '#45464F'],
    ['outline', '#767680'],
    ['outlineVariant', '#C6C5D0'],
    ['inverseSurface', '#2F3036'],
    ['inversePrimary', '#B8C4FF'],
  ] as const)('keeps the generated %s (%s)', (role, value) => {
    expect(paper.colors[role]).toBe(value);
  });

  it('draws text in 0xFF111827 and surfaces without a tint', () => {
    expect(paper.colors.onSurface).toBe(Colors.text);
    expect(paper.colors.onBackground).toBe(Colors.text);
    // The spread leaves out level0, the one transparent level. The set folds equal values, so five
    // white levels give one member and a single tinted level would add a second.
    const { level0, ...levels } = paper.colors.elevation;
    expect(level0).toBe('transparent');
    expect(new Set(Object.values(levels))).toEqual(new Set([Colors.white]));
  });

  it('sets every font variant in Cairo, at one of its weights, without letter spacing', () => {
    for (const [variant, font] of Object.entries(paper.fonts)) {
      // The variant stands on both sides so that a failure names it.
      expect([variant, font.fontFamily]).toEqual([variant, 'Cairo']);
      expect(['400', '600']).toContain(font.fontWeight);
      expect(font.letterSpacing).toBe(0);
    }
    expect(paper.fonts.bodyMedium.fontWeight).toBe('400');
    // Material gives this variant weight 500, which the theme maps to 600; bodyMedium stays at
    // 400.
    expect(paper.fonts.labelLarge.fontWeight).toBe('600');
  });

  it('gives navigation the same colours and typeface', () => {
    expect(navigation.colors).toMatchObject({
      primary: Colors.primary,
      background: Colors.background,
      text: Colors.text,
    });
    expect(navigation.fonts.bold).toMatchObject({ fontFamily: 'Cairo', fontWeight: '700' });
  });

  it('is built anew at each read', () => {
    const first = AppTheme.lightTheme;
    // If two reads shared one colours object, this write would show in the next read.
    first.paper.colors.primary = '#000000';
    expect(AppTheme.lightTheme.paper.colors.primary).toBe(Colors.primary);
  });

  it('draws a text without a style of its own in Cairo 400 and 0xFF111827', () => {
    renderWithProviders(<Text>نص Latin 123</Text>);
    expect(screen.getByText('نص Latin 123')).toHaveStyle({
      fontFamily: 'Cairo',
      fontWeight: '400',
      color: Colors.text,
    });
  });
});
