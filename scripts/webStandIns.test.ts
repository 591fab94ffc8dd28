import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';

import { files, ROOT } from './webBuild';

// The web build swaps a few packages for files of our own (metro.config.js). The types the
// app is checked against are still the package's, so a name the app imports that the file
// lacks would only show as `undefined` on the page: every name imported must be exported.

interface ResolverConfig {
  resolver: {
    resolveRequest: (
      context: { resolveRequest: () => never; originModulePath: string },
      moduleName: string,
      platform: string,
    ) => { type: string; filePath: string };
  };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const metro = require(join(ROOT, 'metro.config.js')) as ResolverConfig;

const STAND_INS = ['expo-linear-gradient', 'react-native-safe-area-context'];

function standInOf(moduleName: string): string {
  const context = {
    originModulePath: join(ROOT, 'index.ts'),
    resolveRequest: () => {
      throw new Error(`${moduleName} has no web stand-in`);
    },
  };
  return metro.resolver.resolveRequest(context, moduleName, 'web').filePath;
}

/** The app's sources, less its tests and its phone-only files. */
const _SOURCE = /\.tsx?$/;
const _NOT_WEB = /\.(test|native|android)\.tsx?$/;

/** The values the app's web sources import from `moduleName`, with a file that imports each. */
function importedNames(moduleName: string): Map<string, string> {
  const names = new Map<string, string>();
  const from = new RegExp(
    String.raw`import\s*\{([^}]*)\}\s*from\s*'${moduleName.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')}'`,
    'g',
  );
  for (const file of files(join(ROOT, 'src'))) {
    if (!_SOURCE.test(file) || _NOT_WEB.test(file)) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(from)) {
      for (const part of (match[1] ?? '').split(',')) {
        const name = part.trim();
        if (name === '' || name.startsWith('type ')) continue;
        names.set(name.split(/\s+as\s+/)[0] ?? name, relative(ROOT, file));
      }
    }
  }
  return names;
}

function exportedNames(file: string): Set<string> {
  const text = readFileSync(file, 'utf8');
  return new Set(
    [...text.matchAll(/export\s+(?:const|function|class)\s+(\w+)/g)].map((m) => m[1] ?? ''),
  );
}

describe('web stand-ins', () => {
  for (const moduleName of STAND_INS) {
    it(`${moduleName}: every name the app imports is there`, () => {
      const file = standInOf(moduleName);
      const exported = exportedNames(file);
      const missing = [...importedNames(moduleName)].filter(([name]) => !exported.has(name));
      assert.deepEqual(missing, [], `${relative(ROOT, file)} lacks what these import`);
    });
  }

  it('safe area: the page is not drawn under a notch, so every inset is zero', () => {
    const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(page)?.[1];
    assert.ok(viewport !== undefined, 'the page has a viewport');
    assert.doesNotMatch(viewport, /viewport-fit\s*=\s*cover/);
  });
});
