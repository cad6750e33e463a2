/* eslint-disable @typescript-eslint/no-require-imports -- loaded per test, after the test file's mocks */
/*
 * Fresh services for every test (tests/support/services.ts), over storage in memory. Required
 * inside the hook, so that they come from the module registry the test file set up (its mocks
 * included).
 */
beforeEach(() => {
  // The console stays quiet unless asked for (a test may have mocked the log away).
  require('@/services/debugLog').setConsoleLog?.(!!process.env.WENDLQUEST_DEBUG_LOG);
  require('@/tests/support/services').provideTestServices();
});
