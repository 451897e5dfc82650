// Every test sees the same zone, one with daylight-saving changes.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Refuses every connection outside loopback, and fails the test that tried.
  setupFilesAfterEnv: ['<rootDir>/jest.loopback.js'],
  // Whole-page renders and loopback scans take seconds when every core is busy; 5 s fails them without a fault.
  testTimeout: 20_000,
  // d3 ships its modules as .mjs, which Jest does not transform; the UMD builds load as they are.
  moduleNameMapper: {
    '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
    // As in metro.config.js: Paper's icons from the app's icon set.
    '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/ui/paper_icon.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|d3-.*|internmap|@material/material-color-utilities))',
  ],
};
