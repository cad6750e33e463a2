/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/* The module mocks of the screen tests: the shared components, and the navigation handle of ./support. */
import './componentMocks';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => require('./support').navigation,
}));

export {};
