/**
 * On the phone the fonts are part of the app itself (app.json's expo-font plugin): Cairo as
 * one family with its three weights, the icon fonts by their file names. They are ready
 * before the first frame, so there is nothing to load.
 */
export async function loadAppFonts(): Promise<void> {}
