import type { MD3Theme } from 'react-native-paper';

import { PAPER_THEME_WEB } from './paperTheme.web.generated';

/**
 * The theme on the web, as a literal: the toolkit's building blocks (and the colour library
 * they carry) stay out of the first load. `paperTheme.web.test.ts` checks it against the
 * theme the phone builds, as the web resolves it, and rewrites it on request.
 */
export function paperTheme(): MD3Theme {
  // A copy of its own for each reader, as the phone's is built anew.
  return JSON.parse(JSON.stringify(PAPER_THEME_WEB)) as MD3Theme;
}
