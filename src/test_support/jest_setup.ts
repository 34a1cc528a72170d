jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<object>('react-native-safe-area-context/jest/mock'),
);
