import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

import { ROOT } from './webBuild';

// The layer rule of eslint.config.mjs, run on snippets placed where they would sit in the
// tree: each leak it exists for is refused, and the import that is allowed next to it passes.
const eslint = new ESLint({ cwd: ROOT });

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(ROOT, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'layers/imports')
    .map((message) => message.message);
}

const CASES = [
  // A dynamic import() is an import too.
  ['a dynamic import() from theme/', 'src/theme/x.ts', "void import('@/lib/amount');", true],
  [
    'a relative dynamic import() from theme/',
    'src/theme/x.ts',
    "void import('../lib/amount');",
    true,
  ],
  ['a require() from theme/', 'src/theme/x.ts', "require('../services/config');", true],
  ['a dynamic import() inside theme/', 'src/theme/x.ts', "void import('./colors');", false],
  // The root of the app is above every layer.
  ['@/App from components/', 'src/components/X.tsx', "import { ZembrikApp } from '@/App';", true],
  ['../App from components/', 'src/components/X.tsx', "export { ZembrikApp } from '../App';", true],
  [
    'a type of @/App from components/',
    'src/components/X.tsx',
    "type A = typeof import('@/App');",
    true,
  ],
  [
    'theme from components/',
    'src/components/X.tsx',
    "import { Colors } from '@/theme/colors';",
    false,
  ],
  // An endpoint's module has no React and no REST client.
  ['React inside api/', 'src/api/x.ts', "import { useState } from 'react';", true],
  ['react-native inside api/', 'src/api/x.ts', "import { Platform } from 'react-native';", true],
  [
    'the REST client inside api/',
    'src/api/x.ts',
    "import { ApiService } from '@/services/ApiService';",
    true,
  ],
  [
    'a type of the REST client in api/',
    'src/api/x.ts',
    "import type { QueryParams } from '@/services/ApiService';",
    false,
  ],
  [
    'lib and models from api/',
    'src/api/x.ts',
    "import { toDouble } from '@/lib/amount';\nimport { Invoice } from '@/models/Invoice';",
    false,
  ],
  // The stand-in states what it serves itself.
  [
    'server/ importing ../src',
    'server/x.ts',
    "import { CUSTOMERS_PATH } from '../src/api/customers';",
    true,
  ],
  [
    'server/ importing @/',
    'server/x.ts',
    "import { CUSTOMERS_PATH } from '@/api/customers';",
    true,
  ],
  [
    'server/ importing scripts/',
    'server/x.ts',
    "import { validate } from '../scripts/checkServer/jsonSchema';",
    false,
  ],
  // The consoles share through the layers below them, whatever the path's form.
  [
    'a driver screen importing an admin one',
    'src/screens/driver/X.tsx',
    "import { InvoicesTab } from '../admin/InvoicesTab';",
    true,
  ],
  [
    'through a sub-folder of the driver',
    'src/screens/driver/parts/X.tsx',
    "import { InvoicesTab } from '../../admin/InvoicesTab';",
    true,
  ],
  [
    'through a detour of the alias',
    'src/screens/driver/X.tsx',
    "import { InvoicesTab } from '@/screens/driver/../admin/InvoicesTab';",
    true,
  ],
  [
    'an admin screen importing a driver one',
    'src/screens/admin/X.tsx',
    "import { PendingTabs } from '@/screens/driver/PendingTabs';",
    true,
  ],
  [
    'a driver screen importing its own sub-folder',
    'src/screens/driver/X.tsx',
    "import { Y } from './parts/Y';",
    false,
  ],
  [
    'a driver screen importing the shared screens',
    'src/screens/driver/X.tsx',
    "import { useSessionEnd } from '../useSessionEnd';",
    false,
  ],
  // The records use the shared helpers; the helpers never reach back into the records.
  ['lib/ importing models/', 'src/lib/x.ts', "import { Invoice } from '@/models/Invoice';", true],
  [
    'a type of models/ from lib/',
    'src/lib/x.ts',
    "import type { Invoice } from '../models/Invoice';",
    true,
  ],
  ['models/ importing lib/', 'src/models/X.ts', "import { toDouble } from '@/lib/amount';", false],
  // The rest of the table, as before.
  [
    'src/test from a screen',
    'src/screens/X.tsx',
    "import { makeInvoice } from '@/test/fixtures';",
    true,
  ],
  [
    'src/test from a test',
    'src/screens/X.test.tsx',
    "import { makeInvoice } from '@/test/fixtures';",
    false,
  ],
  [
    'a screen from a script',
    'scripts/x.ts',
    "import { InvoicesTab } from '../src/screens/admin/InvoicesTab';",
    true,
  ],
  [
    "react-native-web's private modules",
    'src/theme/X.web.tsx',
    "import x from 'react-native-web/dist/exports/createElement';",
    true,
  ],
  // The screens draw with the app's own family; the toolkit is not theirs to reach, in any form.
  ...(
    [
      ['its Text through the re-export', "import { Text } from '@/theme/paper';"],
      ['its Text by a relative path', "import { Text } from '../../theme/paper';"],
      ['its Text from the package', "import { Text } from 'react-native-paper';"],
      [
        'a part by a deep path',
        "import T from 'react-native-paper/lib/module/components/Typography/Text';",
      ],
      ['a type of it', "import type { MD3Theme } from 'react-native-paper';"],
      ['it re-exported', "export { Surface } from '@/theme/paper';"],
      ['it in a test', "import { Text } from 'react-native-paper';", 'src/screens/X.test.tsx'],
    ] as const
  ).map(
    ([what, code, file = 'src/screens/admin/X.tsx']) =>
      [`the toolkit in a screen: ${what}`, file, code, true] as [string, string, string, boolean],
  ),
  [
    'the toolkit in a component',
    'src/components/X.tsx',
    "import { Surface } from '@/theme/paper';",
    false,
  ],
  [
    'our text in a screen',
    'src/screens/X.tsx',
    "import { AppText } from '@/components/AppText';",
    false,
  ],
] satisfies [string, string, string, boolean][];

describe('the layer rule', () => {
  for (const [name, file, code, refused] of CASES) {
    it(`${refused ? 'refuses' : 'allows'} ${name}`, async () => {
      const found = await refusals(file, code);
      if (refused) assert.notEqual(found.length, 0, `${file}: ${code}`);
      else assert.deepEqual(found, []);
    });
  }
});
