/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/* Stand-ins for the shared bars and the video player (see componentStubs); imported first by a test file. */
jest.mock('@/components/NavBar', () => require('./componentStubs').navBarModule);
jest.mock('@/components/NavBarBottom', () => require('./componentStubs').navBarBottomModule);
jest.mock('@/components/WendlVideo', () => require('./componentStubs').wendlVideoModule);

export {};
