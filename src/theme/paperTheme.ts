import type { MD3Theme } from 'react-native-paper';

import { buildPaperTheme } from './paperTheme.build';

/** The toolkit's theme of the program, built anew from the toolkit's building blocks. */
export function paperTheme(): MD3Theme {
  return buildPaperTheme();
}
