/**
 * What the challenge screens read from a challenge and the trip's points.
 */
import type { ContentRecord } from '@/services/ContentService';
import { isPlainMap } from '@/services/contentReaders';
import { orderedEntries } from '@/services/documentOrder';
import { pointTypeIs } from '@/state/progress';

/** The four answer keys, row by row. */
export const OPTION_KEYS = ['1', '2', '3', '4'] as const;

/** The challenge is a bonus point's: its point in the list has `type` exactly "bonus". */
export function isBonusChallenge(
  challenge: ContentRecord | null | undefined,
  pois: ContentRecord[] | null | undefined,
): boolean {
  if (!isPlainMap(challenge) || !Array.isArray(pois)) return false;
  const point = pois.find((p) => isPlainMap(p) && p.id === challenge.poi);
  return !!point && pointTypeIs(point, 'bonus', 'exact');
}

/** The answer is right when the chosen key and the challenge's `answer` are the same text ("1" to "4"). */
export function isRightAnswer(
  challenge: ContentRecord | null | undefined,
  selected: string | undefined,
): boolean {
  if (!isPlainMap(challenge) || selected === undefined) return false;
  const answer = challenge.answer;
  // A number in the document (1 for "1") names the same answer.
  const text =
    typeof answer === 'string' ? answer : typeof answer === 'number' ? String(answer) : undefined;
  return text !== undefined && text === selected;
}

/** The main button entry: button "1" when its action is "CHECK_ANSWER". */
export function checkButton(
  challenge: ContentRecord | null | undefined,
): ContentRecord | undefined {
  const entry =
    isPlainMap(challenge) && isPlainMap(challenge.buttons) ? challenge.buttons['1'] : undefined;
  return isPlainMap(entry) && entry.action === 'CHECK_ANSWER' ? entry : undefined;
}

/** The names of the challenge's videos (strings only). */
export function videoNames(challenge: ContentRecord | null | undefined): string[] {
  if (!isPlainMap(challenge) || !Array.isArray(challenge.video)) return [];
  return challenge.video.filter((name): name is string => typeof name === 'string');
}

/**
 * The `try_again` entry the failure screen shows: "1" when the map has one
 * key or the count is 1 or less, else "2". Without the entry asked for, the
 * first entry there is stands in, so the screen always has its buttons.
 */
export function tryAgainEntry(
  challenge: ContentRecord | null | undefined,
  numberOfTries: number,
): ContentRecord | undefined {
  const map =
    isPlainMap(challenge) && isPlainMap(challenge.try_again) ? challenge.try_again : undefined;
  if (!map) return undefined;
  const key = Object.keys(map).length === 1 || !(numberOfTries > 1) ? '1' : '2';
  if (isPlainMap(map[key])) return map[key];
  const first = orderedEntries(map as Record<string, unknown>).find(([, value]) =>
    isPlainMap(value),
  );
  return first ? (first[1] as ContentRecord) : undefined;
}

/** A content record's buttons in document field order, as [key, button] pairs of maps. */
export function buttonList(record: ContentRecord | null | undefined): [string, ContentRecord][] {
  if (!isPlainMap(record) || !isPlainMap(record.buttons)) return [];
  return orderedEntries(record.buttons as Record<string, unknown>).filter(
    (pair): pair is [string, ContentRecord] => isPlainMap(pair[1]),
  );
}
