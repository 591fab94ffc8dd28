/*
 * Tests the time limit of `call` and the cleaning of texts before they are printed. The time limit
 * is tested from outside: a child process runs `PROBE` against a silent local server and prints
 * one JSON line, which the test parses. The cleaning tests call the `safeText` functions directly
 * and compare strings.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { cleanPrinter, printable, safeTextFor } from './safeText';

// In a process of its own with the collector exposed: a server that takes the connection and
// never answers, one call with a 1 s limit, and a forced collection every 10 ms meanwhile.
const PROBE = `
const http = require('node:http');
(async () => {
  const loaded = await import(process.argv[1]);
  const call = loaded.call ?? loaded.default.call;
  const server = http.createServer(() => undefined);
  server.listen(0, '127.0.0.1', async () => {
    const base = 'http://127.0.0.1:' + server.address().port + '/api';
    const collect = setInterval(() => globalThis.gc(), 10);
    const started = Date.now();
    const done = await call({ method: 'GET', base, path: '/me', timeoutMs: 1000,
      overall: new AbortController().signal });
    clearInterval(collect);
    console.log(JSON.stringify({ ms: Date.now() - started, reply: done.reply }));
    process.exit(0);
  });
})();
`;

describe("a call's own time limit", () => {
  it('holds through garbage collections', async () => {
    // With `-e` there is no script file, so the path given last arrives as `process.argv[1]`,
    // which `PROBE` imports. `tsx` lets the child load TypeScript, and the inherited stderr shows
    // its errors in the test output.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', '-e', PROBE, path.join(__dirname, 'http.ts')],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Far beyond the call's 1 s: a lost limit would leave the call waiting for ever.
    const guard = setTimeout(() => child.kill('SIGKILL'), 15_000);
    // A child killed by the guard exits with code null, so the assertion below fails instead of
    // the test hanging.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    clearTimeout(guard);
    assert.equal(code, 0, `the call did not end: ${out}`);
    const result = JSON.parse(out) as { ms: number; reply: { kind: string; reason: string } };
    assert.deepEqual(result.reply, { kind: 'unreachable', reason: 'no answer within 1 s' });
    assert.ok(result.ms < 5_000, `${result.ms} ms`);
  });
});

describe('server texts as shown', () => {
  it('lose escape sequences and control characters', () => {
    // Line breaks and tabs become a space, while zero-width characters vanish without one. The
    // `\r` case matters most: printed raw, "ok" would overwrite the "FAIL" at the start of the
    // line.
    const cases: [string, string][] = [
      ['plain نص عربي', 'plain نص عربي'],
      ['\u001b[31mred\u001b[0m', 'red'],
      ['\u001b]0;title\u0007after', 'after'],
      ['FAIL\rok  ', 'FAIL ok  '],
      ['a\nb\tc', 'a b c'],
      ['bell\u0007 del\u007f c1\u0085', 'bell del c1'],
      ['\u202eright-to-left\u202c \u2066isolate\u2069', 'right-to-left isolate'],
      ['\u009b2Jcleared', 'cleared'],
      ['zero\u200bwidth\u200d\ufeff soft\u00adhyphen\u200f', 'zerowidth softhyphen'],
      ['cafe\u0301', 'caf\u00e9'],
    ];
    for (const [raw, shown] of cases) assert.equal(printable(raw), shown, JSON.stringify(raw));
  });

  it('show every typed password as ***, also one split by an escape', () => {
    // The empty password must mask nothing; replacing an empty string everywhere would scatter ***
    // through any text.
    const safe = safeTextFor(['s3cret!', 'other-pw', '']);
    assert.equal(safe('got s3cret! and other-pw'), 'got *** and ***');
    // Passes only if escapes are removed before passwords are looked for.
    assert.equal(safe('s3c\u001b[0mret!'), '***');
    assert.equal(safe('nothing here'), 'nothing here');
  });
});

describe('the clean printer', () => {
  const printer = cleanPrinter(['s3cret!']);
  it('cleans each line and keeps the breaks between them', () => {
    // Here `\n` survives, unlike in `printable`, but `\r` still turns into a space.
    assert.equal(printer.text('a\u001b[2J\rb\nc s3cret!'), 'a b\nc ***');
  });
  it('cleans every text of a JSON document, which stays JSON', () => {
    const text = printer.json({ rows: [{ verdict: 'x\u202e s3cret! \u0085' }], ok: true });
    assert.deepEqual(JSON.parse(text), { rows: [{ verdict: 'x *** ' }], ok: true });
  });
});
