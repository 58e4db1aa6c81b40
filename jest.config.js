// Runs the tests under src with the Android preset; jest.after.ts loads after the test framework
// because it calls beforeEach, and packages named in the negative lookahead are still transformed,
// unlike the rest of node_modules.
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-webview|htmlparser2|entities|domhandler|domutils|domelementtype|dom-serializer)',
  ],
};
