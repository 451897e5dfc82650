/* global jest */
process.env.TZ = 'Europe/Berlin';

// Gesture handler's native module does not exist under Jest; its own mocks stand in.
require('react-native-gesture-handler/jestSetup');

// The native safe-area provider renders nothing until the platform reports insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
