/**
 * Two projects: the app's suites run as Android (the phone build) and the web-only modules'
 * suites (`*.web.test.ts`) run as the web, so each platform file and branch is tested where it
 * runs.
 */
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@react-native-vector-icons/material-design-icons$':
      '<rootDir>/src/components/PaperVectorIcon.tsx',
    // The web's single parts of react-native-paper, from the build the package's index
    // resolves to here, so that they share its theme.
    '^react-native-paper/lib/module/(.*)$':
      '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-safe-area-context|@material/material-color-utilities))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold transform cache (a fresh clone) makes the first render of a suite slow. A global
  // option: inside a project Jest ignores it.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts?(x)'],
    },
  ],
};
