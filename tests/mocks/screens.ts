/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/* The module mocks of the screen tests: the shared components, and the navigation handle of tests/support/screens. */
import './components';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => require('../support/screens').navigation,
}));

export {};
