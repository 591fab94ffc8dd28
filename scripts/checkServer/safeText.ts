/* eslint-disable no-control-regex -- control characters are what these patterns match */
// Server texts reach the integrator's terminal: a reply must not be able to move the
// cursor, recolour the screen, overwrite a FAIL with a carriage return, reorder what is
// shown, or make the report repeat a password it was sent.

// Terminal escape sequences as a whole (CSI, OSC up to its terminator, and two-character
// escapes), so that none leaves its printable tail behind.
const ESCAPES =
  /(?:\u001b\[|\u009b)[0-?]*[ -/]*[@-~]|(?:\u001b\]|\u009d)[^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)?|\u001b[@-Z\\-_]/gu;
// C0 controls (tab, line breaks and ESC included), DEL, C1 controls, and the bidirectional
// embeddings, overrides and isolates.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

/** The text without escape sequences or control characters; line breaks and tabs become spaces. */
export function printable(text: string): string {
  return text
    .replace(ESCAPES, '')
    .replace(CONTROLS, (ch) => (ch === '\t' || ch === '\n' || ch === '\r' ? ' ' : ''));
}

export const REDACTED = '***';

/**
 * A function that shows a text with control characters removed and every one of `secrets`
 * in it as `***`, also where controls had been put inside a secret to hide it.
 */
export function safeTextFor(secrets: readonly string[]): (text: string) => string {
  const forms = [...new Set(secrets.flatMap((s) => [s, printable(s)]))]
    .filter((s) => s !== '')
    // The longest first, so that a password inside another is not left half shown.
    .sort((a, b) => b.length - a.length);
  const redact = (text: string) => forms.reduce((t, s) => t.split(s).join(REDACTED), text);
  return (text) => redact(printable(redact(text)));
}
