/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/* Module mocks of the mission screen tests: the shared bars and video player, and the navigation handle. */
import '@/tests/mocks/components';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => require('@/tests/support/screens').navigation,
}));

jest.mock('@/services/platform/links', () => ({
  ...jest.requireActual('@/services/platform/links'),
  openUrl: jest.fn(async () => true),
  openMapAt: jest.fn(async () => true),
}));

export {};
