/* eslint-disable @typescript-eslint/no-require-imports -- the parts' own modules, below */
import type { Appbar, Dialog as PaperDialog } from 'react-native-paper';

/*
 * Toolkit parts that only the consoles draw, each required from its own module. Imported
 * from the toolkit's index they would travel in the bundle the sign-in page waits for,
 * since the index is loaded there; from here they go with the consoles, which load after
 * the sign-in. The paths are those of the build the web bundle takes the index from, so
 * that the parts share its theme and every other module with it.
 */

/** The toolkit's app bar header. */
export const AppbarHeader: typeof Appbar.Header =
  require('react-native-paper/lib/module/components/Appbar/AppbarHeader').default;

/** The toolkit's dialog, with its title, content and actions. */
export const Dialog: typeof PaperDialog =
  require('react-native-paper/lib/module/components/Dialog/Dialog').default;
