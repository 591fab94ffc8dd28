/*
 * Checks that icons come out as the right character in the right font, both from the component
 * directly and through Paper's buttons, which ask for theirs by name. The glyph table and the name
 * list are also held against each other, so a name added to only one of them fails here. Drawn
 * icons are found by the default test ID, the icon's name after `icon-`.
 */
import { screen } from '@testing-library/react-native';
import { Button, IconButton } from 'react-native-paper';

import { renderWithProviders } from '@/test/render';

import { Icon } from './Icon';
import { ICON_GLYPHS } from './iconGlyphs';
import { GLYPH_NAMES, glyphFont, ICON_NAMES, PAPER_ICON_ALIASES } from './iconNames';

/**
 * Icons hide themselves from screen readers, so the query has to ask for hidden elements
 * explicitly.
 */
const glyph = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

describe('Icon', () => {
  it.each([
    ['email_outlined', 'MaterialIconsOutlined', 0xe0be],
    ['error_outline', 'MaterialIcons', 0xe001],
    ['people_outline', 'MaterialIcons', 0xe7fc],
    ['local_shipping', 'MaterialIcons', 0xe558],
  ] as const)('draws %s from %s as U+%s', (name, fontFamily, codepoint) => {
    renderWithProviders(<Icon name={name} size={20} color="#123456" />);
    const icon = glyph(`icon-${name}`);
    expect(icon).toHaveTextContent(String.fromCodePoint(codepoint));
    expect(icon).toHaveStyle({ fontFamily, fontSize: 20, color: '#123456' });
    expect(icon).toHaveProp('allowFontScaling', false);
  });

  it('has a glyph for every name, outlined names in the outlined font', () => {
    // Sorting both sides makes only the set of names count, not the order they are written in.
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...GLYPH_NAMES].sort());
    for (const name of ICON_NAMES) {
      const outlined = name.endsWith('_outlined');
      // The name is in the compared pair so that a failure says which icon has the wrong font.
      expect([name, glyphFont(name)]).toEqual([
        name,
        outlined ? 'MaterialIconsOutlined' : 'MaterialIcons',
      ]);
    }
  });

  it('mirrors the icons that point along the reading direction', () => {
    renderWithProviders(<Icon name="arrow_forward_ios" />);
    expect(glyph('icon-arrow_forward_ios')).toHaveStyle({ transform: [{ scaleX: -1 }] });
  });

  it("serves Paper's controls by our names and by Paper's own", () => {
    renderWithProviders(
      <>
        <IconButton icon="visibility" accessibilityLabel="إظهار" onPress={() => undefined} />
        <Button icon="login" onPress={() => undefined}>
          دخول
        </Button>
        <IconButton icon="close" accessibilityLabel="إغلاق" onPress={() => undefined} />
      </>,
    );
    expect(glyph('icon-visibility')).toHaveTextContent(
      String.fromCodePoint(ICON_GLYPHS.visibility),
    );
    expect(glyph('icon-login')).toBeTruthy();
    // The test ID is built after the alias is resolved, so it carries our name for the glyph.
    expect(glyph(`icon-${PAPER_ICON_ALIASES.close}`)).toHaveStyle({ fontFamily: 'MaterialIcons' });
  });
});
