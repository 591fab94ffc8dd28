/**
 * The page asks the browser for both portrait orientations. Browsers grant it only to a page
 * in full screen or installed as an app; elsewhere the request is refused, and the page keeps
 * its phone-sized layout whichever way the phone is held.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    { lock?: (orientation: 'portrait') => Promise<void> } | undefined;
  await orientation?.lock?.('portrait');
}
