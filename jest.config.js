// Two projects: plain logic in Node (no React Native), screens over the Android preset.
const nodeDirs = ['catalogue', 'guidance', 'demo-site', 'scripts', 'assets', 'bench', 'platform/node'];

// The platform folder is split between the projects: the app pattern matches only tests directly
// inside it, while those under platform/node run in the node project, so neither set runs twice. A
// new top-level folder with tests must be added to nodeDirs or to the app patterns, or Jest will
// not find them.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [...nodeDirs.map((d) => `<rootDir>/${d}/**/*.test.ts`), '<rootDir>/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/catalogue/trackEquality.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/app/**/*.test.ts?(x)',
        '<rootDir>/screens/**/*.test.ts?(x)',
        '<rootDir>/components/**/*.test.ts?(x)',
        '<rootDir>/constants/**/*.test.ts?(x)',
        '<rootDir>/platform/*.test.ts?(x)',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/catalogue/trackEquality.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-maps|saxes|xmlchars|supercluster|kdbush))',
      ],
    },
  ],
};
