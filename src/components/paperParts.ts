import { Appbar, Dialog as PaperDialog } from 'react-native-paper';

// On the phone the whole app is one bundle: the parts come from the toolkit's index. The web
// takes each from its own module (paperParts.web.ts).

/** The toolkit's app bar header. */
export const AppbarHeader: typeof Appbar.Header = Appbar.Header;

/** The toolkit's dialog, with its title, content and actions. */
export const Dialog: typeof PaperDialog = PaperDialog;
