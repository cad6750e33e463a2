/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/* The module mocks of the screen tests: the shared components, and the navigation handle of ./screens. */
import './componentMocks';

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => require('./screens').navigation,
}));

export {};
