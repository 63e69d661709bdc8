/**
 * Two Jest projects:
 * - logic: plain TypeScript in Node (the request pipeline against loopback
 *   servers, SQLite, the stand-in service, pure helpers). Files *.test.ts.
 * - components: React Native components rendered with jest-expo and
 *   Testing Library. Files *.test.tsx.
 */
const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'logic',
      testEnvironment: 'node',
      // Platform twins: `x.node.ts` stands in for `x.ts` in Node-side tests.
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'json'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(js-md5|@noble/hashes)/)'],
      setupFiles: ['<rootDir>/jest/setup.node.ts'],
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup.components.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-svg|js-md5|@noble/hashes))',
      ],
    },
  ],
};
