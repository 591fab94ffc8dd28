/* eslint-disable no-control-regex -- control characters are what these patterns match */
// Server texts reach the integrator's terminal: a reply must not be able to move the
// cursor, recolour the screen, overwrite a FAIL with a carriage return, reorder what is
// shown, or make the report repeat a password it was sent, in any disguise.

// Terminal escape sequences as a whole (CSI, OSC up to its terminator, and two-character
// escapes), so that none leaves its printable tail behind.
const ESCAPES =
  /(?:\u001b\[|\u009b)[0-?]*[ -/]*[@-~]|(?:\u001b\]|\u009d)[^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)?|\u001b[@-Z\\-_]/gu;
// C0 controls (tab, line breaks and ESC included), DEL, C1 controls, and the bidirectional
// embeddings, overrides and isolates.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;
// What draws nothing: zero-width spaces and joiners, direction marks, the soft hyphen,
// variation selectors, tags and the like. Left in, they would split a password unseen.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The text without escape sequences, control or invisible characters, in Unicode's composed
 * form; line breaks and tabs become spaces.
 */
export function printable(text: string): string {
  return text
    .normalize('NFC')
    .replace(ESCAPES, '')
    .replace(CONTROLS, (ch) => (ch === '\t' || ch === '\n' || ch === '\r' ? ' ' : ''))
    .replace(INVISIBLE, '');
}

export const REDACTED = '***';

// Runs of text that may be a secret encoded: percent-encoded (or form-encoded), base64 in
// either alphabet, hex.
const URL_RUN = /(?:%[0-9A-Fa-f]{2}|[A-Za-z0-9\-._~!*'()+])+/g;
const BASE64_RUN = /[A-Za-z0-9+/_-]{4,}={0,2}/g;
const HEX_RUN = /[0-9A-Fa-f]{4,}/g;

function percentDecoded(run: string): string {
  const bytes: number[] = [];
  const text = run.replace(/\+/g, ' ');
  for (let i = 0; i < text.length; i += 1) {
    const m = /^%([0-9A-Fa-f]{2})/.exec(text.slice(i, i + 3));
    if (m?.[1]) {
      bytes.push(parseInt(m[1], 16));
      i += 2;
    } else bytes.push(...Buffer.from(text.charAt(i), 'utf8'));
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The texts a run could stand for once decoded (a base64 or hex run from each alignment). */
function decodings(run: string, kind: 'url' | 'base64' | 'hex'): string[] {
  if (kind === 'url') return run.includes('%') || run.includes('+') ? [percentDecoded(run)] : [];
  const offsets = kind === 'base64' ? [0, 1, 2, 3] : [0, 1];
  return offsets
    .map((o) => run.slice(o))
    .filter((r) => r.length >= 2)
    .map((r) => Buffer.from(kind === 'hex' ? r.slice(0, r.length - (r.length % 2)) : r, kind))
    .map((b) => b.toString('utf8'));
}

/** Every form a typed secret may come back in, before any decoding. */
function formsOf(secret: string): string[] {
  const forms = ['NFC', 'NFD', 'NFKC', 'NFKD'].map((f) => secret.normalize(f));
  return [secret, ...forms, ...forms.map(printable)];
}

/**
 * A function that shows a text with control and invisible characters removed and every one
 * of `secrets` in it as `***`: as typed, split by controls or zero-width characters, in
 * another Unicode normal form (compatibility forms included), percent-encoded, in base64 or
 * in hex.
 */
export function safeTextFor(secrets: readonly string[]): (text: string) => string {
  const forms = [...new Set(secrets.flatMap(formsOf))]
    .filter((s) => s !== '')
    // The longest first, so that a password inside another is not left half shown.
    .sort((a, b) => b.length - a.length);
  const compatible = [...new Set(forms.map((f) => f.normalize('NFKC')))];
  const redact = (text: string) => forms.reduce((t, s) => t.split(s).join(REDACTED), text);
  const holdsSecret = (decoded: string) => {
    const shown = printable(decoded).normalize('NFKC');
    return compatible.some((s) => shown.includes(s));
  };
  const redactEncoded = (text: string) =>
    (
      [
        [URL_RUN, 'url'],
        [BASE64_RUN, 'base64'],
        [HEX_RUN, 'hex'],
      ] as const
    ).reduce(
      (t, [pattern, kind]) =>
        t.replace(pattern, (run) => (decodings(run, kind).some(holdsSecret) ? REDACTED : run)),
      text,
    );
  const clean = (text: string) => redactEncoded(redact(printable(redact(text))));
  return (text) => {
    const shown = clean(text);
    // A secret in compatibility characters (full-width letters, ligatures) shows only in
    // the compatibility form; then the text is shown in that form.
    const folded = shown.normalize('NFKC');
    return compatible.some((s) => folded.includes(s)) ? clean(folded) : shown;
  };
}

/** The one way the check prints: every line and every JSON text made safe as above. */
export interface CleanPrinter {
  /** Lines of text, each made safe; the line breaks between them kept. */
  text(lines: string): string;
  /** A JSON document whose every text value is made safe before it is written. */
  json(value: unknown): string;
}

export function cleanPrinter(secrets: readonly string[]): CleanPrinter {
  const safe = safeTextFor(secrets);
  return {
    text: (lines) => lines.split('\n').map(safe).join('\n'),
    json: (value) =>
      JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' ? safe(v) : v), 2),
  };
}
