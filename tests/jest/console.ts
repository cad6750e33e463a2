/*
 * A test fails on a console.error or console.warn that nobody expected: such a message is a
 * fault (an update outside act(), a prop of the wrong type, a deprecated component) or a log
 * that would drown one. The messages listed below are expected, each for the reason given, and
 * are kept out of the log; any other one is printed as usual and fails the test that was
 * running (or, outside a test, the file's last hook).
 */
import { format } from 'node:util';

type Level = 'warn' | 'error';

interface Expected {
  level: Level;
  message: RegExp;
  why: string;
}

const EXPECTED: Expected[] = [
  {
    level: 'error',
    message:
      /React will try to recreate this component tree from scratch using the error boundary you provided, ErrorBoundary\./,
    why: 'React reports every error our ErrorBoundary catches; the tests of the fault screens throw in a screen on purpose',
  },
  {
    level: 'warn',
    message:
      /@firebase\/firestore: Firestore \([^)]*\): RestConnection RPC 'Commit' \S+ failed with error: {2}\[FirebaseError: Request failed with error: (the stored version \(\d+\) does not match the required base version|entity already exists)/,
    why: 'the outbox writes on the condition that the stored record is the one it read; the tests against the emulator stage two writers at once, Firestore refuses one write, its SDK logs the refusal, and the outbox reads the record and writes again',
  },
  {
    level: 'error',
    message: /^An update to StackView inside a test was not wrapped in act\(/,
    why: "React Navigation's card stack ends a card's opening animation on a timer of React Native's mocked animation module; on a busy machine that timer fires after the test's last act(), and the stack then marks the card as open",
  },
];

const unexpected: string[] = [];

for (const level of ['warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (EXPECTED.some((known) => known.level === level && known.message.test(text))) return;
    unexpected.push(`console.${level}: ${text.split('\n').slice(0, 8).join('\n')}`);
    original(...args);
  };
}

function failOnUnexpected(): void {
  if (unexpected.length === 0) return;
  const found = unexpected.splice(0);
  throw new Error(
    `Unexpected console output (fix its cause, or list it with its reason in tests/jest/console.ts):\n${found.join('\n---\n')}`,
  );
}

afterEach(failOnUnexpected);
afterAll(failOnUnexpected);
