import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildPaperTheme } from './paperTheme.build';
import { PAPER_THEME_WEB } from './paperTheme.web.generated';

// The web's theme literal is the theme the toolkit's building blocks give on the web (its
// right-to-left text alignment included). `UPDATE_THEME_LITERAL=1 npx jest
// src/theme/paperTheme.web.test.ts` writes it again after a change to the theme.
describe('the web theme literal', () => {
  it('is the theme built from the toolkit', () => {
    const built = JSON.parse(JSON.stringify(buildPaperTheme())) as unknown;
    if (process.env.UPDATE_THEME_LITERAL === '1') {
      writeFileSync(
        join(__dirname, 'paperTheme.web.generated.ts'),
        '// Written by src/theme/paperTheme.web.test.ts (UPDATE_THEME_LITERAL=1); not edited by hand.\n' +
          `export const PAPER_THEME_WEB = ${JSON.stringify(built, null, 2)} as const;\n`,
      );
      return;
    }
    expect(PAPER_THEME_WEB).toEqual(built);
  });
});
