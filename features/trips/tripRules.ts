/**
 * The rules of the trip screens, apart from their drawing.
 */
import { isName, isPlainMap, readText } from '@/services/contentReaders';
import { progressIs } from '@/state/progress';

type AnyRecord = Record<string, any>;

/** The entry `key` of a button map, when it is a button. */
export function buttonEntry(buttons: unknown, key: string): AnyRecord | undefined {
  if (!isPlainMap(buttons)) return undefined;
  const entry = buttons[key];
  return isPlainMap(entry) ? entry : undefined;
}

/** A button's caption, as text (a missing caption reads as ""). */
export function buttonText(buttons: unknown, key: string): string | undefined {
  const entry = buttonEntry(buttons, key);
  if (!entry) return undefined;
  return readText(entry.text);
}

export type TripListAction =
  | { kind: 'treasury'; caption: string }
  | { kind: 'start'; caption: string }
  | { kind: 'continue'; caption: string };

export const TREASURY_CAPTION = 'VNOVČI BONUS CEKINE!';

/**
 * The action button of the trip list; the first rule that applies wins:
 * a finished trip (progress 100) goes to the treasury; a user
 * without a current trip is offered the first trip's start ("1"); a user
 * whose current trip is the first trip continues on the map ("2"); else
 * there is no button.
 */
export function tripListAction(
  userData: unknown,
  trips: readonly AnyRecord[],
): TripListAction | undefined {
  const lastActivity =
    isPlainMap(userData) && isPlainMap(userData.last_activity) ? userData.last_activity : {};
  if (progressIs(lastActivity.progress, 100))
    return { kind: 'treasury', caption: TREASURY_CAPTION };
  const first = trips[0];
  if (!isPlainMap(first)) return undefined;
  const tripId = lastActivity.trip_id;
  const buttons = first.buttons;
  if (!isName(tripId)) {
    const caption = buttonText(buttons, '1');
    return caption === undefined ? undefined : { kind: 'start', caption };
  }
  if (isPlainMap(buttons) && Object.keys(buttons).length > 1 && tripId === first.id) {
    const caption = buttonText(buttons, '2');
    return caption === undefined ? undefined : { kind: 'continue', caption };
  }
  return undefined;
}

/**
 * The trip list's loaded test: false (the loading cover) exactly while
 * trips are loaded, some picture addresses are known, and the first trip's
 * picture is not yet among them; true otherwise.
 */
export function tripListLoaded(
  trips: readonly AnyRecord[],
  images: Record<string, unknown> | undefined,
): boolean {
  const first = trips[0];
  const known = isPlainMap(images) ? images : {};
  if (!isPlainMap(first) || Object.keys(known).length === 0) return true;
  if (!isName(first.image)) return true;
  return Object.prototype.hasOwnProperty.call(known, first.image);
}

/** The record with `last_activity.trip_id` set to `tripId`, on a deep copy. */
export function withCurrentTrip(userData: unknown, tripId: string): AnyRecord {
  const copy: AnyRecord = isPlainMap(userData) ? JSON.parse(JSON.stringify(userData)) : {};
  if (!isPlainMap(copy.last_activity)) copy.last_activity = {};
  copy.last_activity.trip_id = tripId;
  return copy;
}

export interface AttributePlaces {
  /** First row, left: the route's length. */
  path?: AnyRecord;
  /** First row, right: the highest point. */
  highestPoint?: AnyRecord;
  /** Second row, left: the duration. */
  time?: AnyRecord;
  /** Second row, right: the difficulty. */
  hardness?: AnyRecord;
}

/**
 * The four places of the trip detail's attributes. With A the attributes
 * sorted by `order`: A[0] first row left, A[2] first row right, A[3] second
 * row left, A[1] second row right.
 */
export function attributePlaces(attributes: unknown): AttributePlaces {
  if (!isPlainMap(attributes)) return {};
  const sorted = Object.values(attributes)
    .filter(isPlainMap)
    .sort((a, b) => orderOf(a) - orderOf(b));
  return { path: sorted[0], highestPoint: sorted[2], time: sorted[3], hardness: sorted[1] };
}

function orderOf(record: AnyRecord): number {
  const order = Number(record.order);
  return Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
}

/**
 * Who the intro greets: the record's `name`, else the local part of its
 * `email` (the text before the first at sign), else nothing.
 */
export function greetingName(userData: unknown): string {
  if (!isPlainMap(userData)) return '';
  if (isName(userData.name)) return userData.name;
  if (isName(userData.email)) return userData.email.split('@')[0];
  return '';
}

/** The intro title with the first "{name}" replaced by the user's name. */
export function introTitle(title: unknown, userData: unknown): string {
  if (typeof title !== 'string') return readText(title);
  const name = greetingName(userData);
  // A replacer function: a name is never read as a replacement pattern ("$&").
  return title.replace('{name}', () => name);
}

export interface InstructionItem {
  key: string;
  order: number;
  title: string;
  content: string;
}

/** The instruction items, sorted by `order` ascending (items of equal order keep their document order). */
export function instructionItems(instructions: unknown): InstructionItem[] {
  const source: [string, unknown][] = Array.isArray(instructions)
    ? instructions.map((item, index) => [String(index), item])
    : isPlainMap(instructions)
      ? Object.entries(instructions)
      : [];
  return source
    .filter((entry): entry is [string, AnyRecord] => isPlainMap(entry[1]))
    .map(([key, item]) => ({
      key,
      order: Number(item.order),
      title: readText(item.title),
      content: readText(item.content),
    }))
    .sort((a, b) => orderKey(a.order) - orderKey(b.order));
}

function orderKey(order: number): number {
  return Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
}
