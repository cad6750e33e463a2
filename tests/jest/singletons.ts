/* eslint-disable @typescript-eslint/no-require-imports -- loaded per test, after the test file's mocks */
/*
 * The app's singletons kept in the device's storage, made fresh for every test over storage in
 * memory: no test sees what another one queued or cached. Required inside the hook, so that
 * they come from the module registry the test file set up (its mocks included).
 */
beforeEach(() => {
  // The console stays quiet unless asked for (a test may have mocked the log away).
  require('@/services/debugLog').setConsoleLog?.(!!process.env.WENDLQUEST_DEBUG_LOG);
  const { memoryKeyValueStorage } = require('@/services/backend/local/keyValueStorage');
  const { Outbox, setAppOutboxForTests } = require('@/state/outbox');
  const { ContentCache } = require('@/services/contentCache');
  const { setAppContentCacheForTests } = require('@/services/ContentService');
  setAppOutboxForTests(new Outbox({ storage: memoryKeyValueStorage() }));
  setAppContentCacheForTests(new ContentCache({ storage: memoryKeyValueStorage() }));
});
