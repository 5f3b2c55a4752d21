// Dates are written in the device's zone: every suite runs at UTC unless it asks for a zone.
// Set before the workers start, so they inherit it.
process.env.TZ = 'UTC';
// The preset installs Expo's native fetch, a stub under Jest; keep Node's fetch so wire tests
// can talk to a real local server.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const shared = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist[^/]*/', '<rootDir>/bench/'],
};

module.exports = {
  // A cold transform cache on a busy CI machine makes the first test of a file slow.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.tz\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'zone UTC+1',
      testMatch: ['**/*.tz.test.ts?(x)'],
      // A zone without summer time, so every date of the year is one hour ahead of UTC.
      testEnvironment: '<rootDir>/test-utils/zoneEnvironment.js',
      testEnvironmentOptions: { timeZone: 'Africa/Lagos' },
    },
  ],
};
