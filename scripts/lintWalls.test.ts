import path from 'node:path';
import { ESLint, type Linter } from 'eslint';

/**
 * The walls between the layers are lint rules (eslint.config.js). Each case lints a small file
 * at a path inside the tree and names the rule that must refuse it, or none when it must pass.
 */
const root = path.resolve(__dirname, '..');
// The configuration is handed over as loaded: ESLint's own loader imports it dynamically, which
// Jest's module sandbox does not allow.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: jest.requireActual<Linter.Config[]>('../eslint.config.js'),
});

type Case = [name: string, file: string, code: string, rule: string | null];

const restricted = 'no-restricted-imports';
const crossFeature = 'import/no-restricted-paths';

const cases: Case[] = [
  // Core is plain TypeScript.
  ['core imports React', 'src/core/x.ts', "import { useState } from 'react';", restricted],
  [
    'core imports a screen',
    'src/core/x.ts',
    "import { LogScreen } from '../features/log/LogScreen';",
    restricted,
  ],
  [
    'core imports a test kit',
    'src/core/x.ts',
    "import { a } from './testing/testContainer';",
    restricted,
  ],
  // Screens never build a request and never open the Node SQLite driver.
  ['a screen imports axios', 'src/features/log/X.tsx', "import axios from 'axios';", restricted],
  [
    'a screen imports better-sqlite3',
    'src/features/log/X.tsx',
    "import Db from 'better-sqlite3';",
    restricted,
  ],
  // Text goes through KelvraText, fields through TextField.
  [
    'a feature draws raw Text',
    'src/features/log/X.tsx',
    "import { Text, View } from 'react-native';",
    restricted,
  ],
  ['a route file draws raw Text', 'app/x.tsx', "import { Text } from 'react-native';", restricted],
  [
    'a feature takes raw TextInput',
    'src/features/log/X.tsx',
    "import { TextInput } from 'react-native';",
    restricted,
  ],
  [
    'a feature lays out with View',
    'src/features/log/X.tsx',
    "import { View } from 'react-native';",
    null,
  ],
  [
    'a feature draws KelvraText',
    'src/features/log/X.tsx',
    "import { KelvraText } from '@/ui';",
    null,
  ],
  [
    'the design system draws Text',
    'src/ui/components/X.tsx',
    "import { Text } from 'react-native';",
    null,
  ],
  // The toolkit is reached through src/ui.
  [
    'a feature imports the toolkit',
    'src/features/progress/X.tsx',
    "import { Dialog } from 'react-native-paper';",
    restricted,
  ],
  [
    'a feature imports deep into the toolkit',
    'src/features/progress/X.tsx',
    "import x from 'react-native-paper/src/components/Dialog/Dialog';",
    restricted,
  ],
  [
    'the design system imports the toolkit',
    'src/ui/components/X.tsx',
    "import { Dialog } from 'react-native-paper';",
    null,
  ],
  // A feature imports no other feature, by alias or by relative path.
  [
    'a feature imports another by alias',
    'src/features/verify/X.tsx',
    "import { gymLines } from '@/features/gyms/gymLines';",
    crossFeature,
  ],
  [
    'a feature imports another by path',
    'src/features/verify/X.tsx',
    "import { gymLines } from '../gyms/gymLines';",
    crossFeature,
  ],
  [
    'shared imports a feature',
    'src/features/shared/X.tsx',
    "import { LogScreen } from '@/features/log/LogScreen';",
    crossFeature,
  ],
  [
    'a feature imports its own files',
    'src/features/gyms/X.tsx',
    "import { gymLines } from './gymLines';",
    null,
  ],
  [
    'a feature imports shared',
    'src/features/gyms/X.tsx',
    "import { KelvraPage } from '@/features/shared';",
    null,
  ],
  [
    'a feature imports a shared subfolder by path',
    'src/features/gyms/X.tsx',
    "import { ScanPurpose } from '../shared/scan/ScanPurpose';",
    null,
  ],
  [
    'a route file renders a feature',
    'app/x.tsx',
    "import { GymsScreen } from '@/features/gyms/GymsScreen';",
    null,
  ],
  [
    "a feature's test renders another feature",
    'src/features/coaches/X.test.tsx',
    "import { GymsScreen } from '@/features/gyms/GymsScreen';",
    null,
  ],
];

describe('lint walls', () => {
  it.each(cases)('%s', async (_name, file, code, rule) => {
    // A use of each import keeps unused-variable warnings out of the answer.
    const source = `${code}\nexport const used = [${importedNames(code).join(', ')}];\n`;
    const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
    const fired = result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
    expect(fired).toEqual(rule === null ? [] : [rule]);
  });
});

function importedNames(code: string): string[] {
  const names = /import\s+(?:(\w+)|\{([^}]*)\})/.exec(code);
  if (!names) return [];
  if (names[1]) return [names[1]];
  return names[2].split(',').map((n) => n.trim());
}
