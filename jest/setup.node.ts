// Node-side tests: AsyncStorage's in-memory mock stands in for the device store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Expo's Babel preset reads EXPO_PUBLIC_* through this virtual module, which only Metro provides.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
