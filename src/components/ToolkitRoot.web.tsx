import type { ReactNode } from 'react';

import type { AppTheme } from '@/theme/AppTheme';

/**
 * On the web nothing of the toolkit is drawn (the family and the web's own files draw every
 * screen), so its provider, and the animation and list modules it brings, stay out of the
 * first load.
 */
export function ToolkitRoot({
  children,
}: {
  theme: (typeof AppTheme)['lightTheme']['paper'];
  children: ReactNode;
}) {
  return <>{children}</>;
}
