// Runs the tests found under the listed folders with the jest-expo preset; a test outside them is
// not picked up. The setup file fakes device modules before the test framework exists, and the
// afterEnv file then adjusts the testing library's waits.
module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/app',
    '<rootDir>/backend',
    '<rootDir>/i18n',
    '<rootDir>/screens',
    '<rootDir>/components',
    '<rootDir>/services',
    '<rootDir>/platform',
    '<rootDir>/testing',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  // One real local backend for the whole run; its address reaches backend/config.ts through process.env.
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|i18next|react-i18next|native-base|react-native-svg))',
  ],
};
