jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// Components render on a phone of the design's width (375 × 812, as the journeys do), so `dp` and
// scaled text are 1:1 unless a test sets another size.
{
  const { Dimensions } = require('react-native');
  const phone = { width: 375, height: 812, scale: 2, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
}
