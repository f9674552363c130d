// Device modules this machine lacks are faked here, at the platform layer, and nowhere deeper.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
