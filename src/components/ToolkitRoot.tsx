import type { ReactNode } from 'react';

import type { AppTheme } from '@/theme/AppTheme';
import { PaperProvider } from '@/theme/paper';

import { PaperIcon } from './Icon';

/** Paper's own icons (text-field buttons, check marks, menus) drawn from our Material fonts. */
const PAPER_SETTINGS = { icon: PaperIcon };

/**
 * The toolkit's provider, for the parts of it the phone draws (the card's surface on iOS,
 * the spinner): its theme is the app's.
 */
export function ToolkitRoot({
  theme,
  children,
}: {
  theme: (typeof AppTheme)['lightTheme']['paper'];
  children: ReactNode;
}) {
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
