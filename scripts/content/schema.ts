/**
 * The shape of every content document, one zod schema per collection: the
 * fields the app reads, with their types, ranges and codes, and no others.
 * A key that is not listed is an error naming the nearest known key, so a
 * slip such as `raduis` for `radius` does not pass unseen.
 *
 * The same schemas are written out as JSON Schema (content/schemas, see
 * scripts/content/schemas.ts) for editors that check JSON while typing.
 * What compares documents with each other (references, orders, media files)
 * is checked by the rules in rules/, on top of this.
 */
import { z } from 'zod';

import type { ContentCollection, JsonMap } from './bundle';
import {
  MISSION_CODES,
  POINT_TYPES,
  REWARD_ACTIONS,
  SOLVED_ACTIONS,
  TRY_AGAIN_ACTIONS,
} from './rules/context';

/** Marks the message of an unknown-keys issue; the known keys follow as JSON. */
export const KNOWN_KEYS = 'known-keys:';

/** A map with exactly these fields; any other key is reported with the known ones. */
function fields<T extends z.ZodRawShape>(shape: T, description?: string) {
  const schema = z.strictObject(shape, {
    // Zod's issue lists just the offending keys, so the message carries the keys that are allowed;
    // describeIssue parses them back to suggest the nearest one. Returning undefined leaves other
    // issues with zod's default message.
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? KNOWN_KEYS + JSON.stringify(Object.keys(shape))
        : undefined,
  });
  return description ? schema.describe(description) : schema;
}

/** A field that may be left out (null counts as left out, as the app reads it). */
const optional = <T extends z.ZodType>(schema: T) => schema.nullish();

/**
 * The longest text each kind of field may hold, in characters: what the
 * screens can show (a headline over a few lines of a phone's width, a
 * caption on one button, a paragraph or story that scrolls). Above it the
 * check reports an error; the app draws a text that is still too long
 * clipped, its buttons kept.
 */
export const TEXT_LIMITS = {
  /** Headlines: a trip's card and detail, missions, challenges, outcomes, rewards, pages. */
  headline: 100,
  /** A point's popup headline, also the guide message of a notification point. */
  pointTitle: 200,
  /** The first line of a trip's card. */
  location: 60,
  /** A button's caption. */
  caption: 40,
  /** A route fact's value and label on the trip detail. */
  factValue: 40,
  factLabel: 60,
  /** A paragraph: a trip's detail, an introduction, a question, an outcome, a reward, an extra location. */
  paragraph: 3_000,
  /** A mission's story. */
  story: 20_000,
  /** The text of an accordion row (instructions, about, privacy). */
  rowContent: 10_000,
  /** An answer of a challenge. */
  answer: 200,
  /** A guide message of the bottom bar. */
  guideMessage: 300,
  /** The key of another document (trip, point, mission, challenge, gallery). */
  key: 200,
  /** A web address. */
  url: 2_048,
  /** A storage name (Cloud Storage takes object names of at most 1,024 bytes). */
  storageName: 1_024,
} as const;

const text = (description: string, max: number) =>
  z.string().max(max).describe(`${description} (at most ${max} characters)`);
const storageName = (folder: string, description: string) =>
  z
    .string()
    .max(TEXT_LIMITS.storageName)
    .describe(`${description}: storage name under ${folder}/ (or an https address)`);
const storageList = (folder: string, description: string) =>
  z.array(storageName(folder, 'one item')).describe(description);

/**
 * Both levels are strict and the bounds are inclusive: latitude 90 passes, 90.5 does not.
 */
const geoPoint = fields(
  {
    $geopoint: fields({
      latitude: z.number().min(-90).max(90),
      longitude: z.number().min(-180).max(180),
    }),
  },
  'geographic point: {"$geopoint": {"latitude": …, "longitude": …}}',
);

/** A map keyed "1", "2", … */
const entries = <T extends z.ZodType>(item: T, description: string) =>
  z.record(z.string(), item).describe(description);

/**
 * The cast satisfies z.enum's non-empty tuple type and checks nothing at run time, so an empty
 * list would compile too. Enums have no case in translationSchema, which keeps codes out of
 * translations.
 */
const codes = (values: readonly string[], description: string) =>
  z.enum(values as [string, ...string[]]).describe(description);

const captionOnly = entries(
  fields({ text: optional(text('caption', TEXT_LIMITS.caption)) }),
  'buttons, keyed "1", "2", …',
);

const buttonsWith = <T extends z.ZodType>(action: T) =>
  entries(fields({ text: optional(text('caption', TEXT_LIMITS.caption)), action }), 'buttons, keyed "1", "2", …');

const targetAction = (types: readonly string[]) =>
  fields({ type: codes(types, 'what the button opens'), id: text('key of the document it opens', TEXT_LIMITS.key) });

const guideMessages = {
  additional_buttons: optional(
    entries(
      fields({ action: z.literal('SMS').describe('always "SMS"'), sms: text('the guide message', TEXT_LIMITS.guideMessage) }),
      'guide messages',
    ),
  ),
  notifications: optional(entries(text('a guide message', TEXT_LIMITS.guideMessage), 'guide messages')),
};

const accordionItem = fields({
  order: z.number().describe('sort key, unique within the list'),
  title: text('row title', TEXT_LIMITS.headline),
  content: optional(text('text shown when the row is open', TEXT_LIMITS.rowContent)),
  id: optional(z.union([z.string(), z.number()]).describe('row key only')),
});

const trips = fields({
  title: text('card and detail headline', TEXT_LIMITS.headline),
  location: optional(text('first line of the card', TEXT_LIMITS.location)),
  image: storageName('image', 'card picture'),
  detail_image: storageName('image', 'detail picture'),
  body: optional(text('detail paragraph', TEXT_LIMITS.paragraph)),
  attributes: entries(
    fields({
      order: z.number().describe('place on the detail screen'),
      title: text('value', TEXT_LIMITS.factValue),
      description: optional(text('label', TEXT_LIMITS.factLabel)),
    }),
    'route facts by name (route_length, difficulty, …)',
  ),
  buttons: captionOnly,
  intro: fields({
    title: text('greeting with "{name}"', TEXT_LIMITS.headline),
    body: optional(text('story', TEXT_LIMITS.paragraph)),
    image: optional(
      storageName('image', "picture of who tells the story, shown in place of the user's photo"),
    ),
    video: storageName('video', 'intro video'),
    buttons: captionOnly,
  }),
  instructions: fields({ title: text('instructions headline', TEXT_LIMITS.headline), buttons: captionOnly }),
});

const poi = fields({
  trip: text('trip key', TEXT_LIMITS.key),
  type: codes(POINT_TYPES, 'kind of point, in lower case'),
  order: z.number().describe('rank along the route'),
  title: optional(text('popup headline; the guide message of a notification point', TEXT_LIMITS.pointTitle)),
  coordinates: geoPoint,
  radius: optional(z.number().gt(0).describe('reach in metres (10 to 200 m is sensible)')),
  custom_path: optional(z.array(geoPoint).describe('path drawn while this point is the target')),
  buttons: optional(buttonsWith(targetAction(['MISSION', 'CHALLENGE']))),
  icon: z.any().describe('presence only: without it the point has no icons and no coin').optional(),
  icon_big: optional(storageName('icons', 'popup picture')),
  icon_map: optional(storageName('icons', 'marker')),
  icon_map_grey: optional(storageName('icons', 'marker once finished')),
  icon_grey: optional(storageName('icons', 'treasury coin, not yet earned')),
  icon_finished: optional(storageName('icons', 'treasury coin, earned')),
  icon_treasure: optional(storageName('icons', 'treasury coin, turned')),
  image: optional(storageName('image', 'preloaded picture')),
});

const missions = fields({
  poi: optional(text('key of the point', TEXT_LIMITS.key)),
  title: optional(text('headline', TEXT_LIMITS.headline)),
  text: optional(text('story', TEXT_LIMITS.story)),
  image: optional(storageName('image', 'header picture')),
  video: optional(storageList('video', 'videos: the first is the header when there is no picture')),
  content_image: optional(storageList('image', 'pictures in the content')),
  gallery: optional(text('gallery key', TEXT_LIMITS.key)),
  icon: optional(storageName('icons', 'panel icon')),
  buttons: optional(
    buttonsWith(
      z
        .union([targetAction(['CHALLENGE']), codes(MISSION_CODES, 'what the button does')])
        .describe(`a CHALLENGE map or one of ${MISSION_CODES.join(', ')}`),
    ),
  ),
  ...guideMessages,
});

const outcome = {
  title: optional(text('headline', TEXT_LIMITS.headline)),
  body: optional(text('paragraph', TEXT_LIMITS.paragraph)),
  image: optional(storageName('image', 'background')),
  icon: optional(storageName('image', 'icon')),
};

const challenges = fields({
  poi: text('key of the point; the outcome is recorded under it', TEXT_LIMITS.key),
  title: text('caption of the closed panel', TEXT_LIMITS.headline),
  body: optional(text('question', TEXT_LIMITS.paragraph)),
  image: optional(storageName('image', 'header picture')),
  icon: optional(storageName('image', 'panel icon')),
  video: optional(storageList('video', 'header and content videos')),
  content_image: optional(storageList('image', 'pictures in the panel')),
  options: entries(
    fields({
      text: optional(text('answer', TEXT_LIMITS.answer)),
      alt: optional(
        text('what a screen reader says for an answer that is only a picture', TEXT_LIMITS.answer),
      ),
      image: optional(storageName('challenge', 'answer picture')),
      icon: optional(storageName('challenge', 'answer icon')),
    }),
    'the four answers, keyed "1" to "4"',
  ),
  answer: codes(['1', '2', '3', '4'], 'key of the right option, as a text'),
  buttons: buttonsWith(codes(['CHECK_ANSWER'], 'the main button checks the answer')),
  ...guideMessages,
  solved: fields({
    ...outcome,
    buttons: buttonsWith(codes(SOLVED_ACTIONS, 'where the button leads')),
    ...guideMessages,
  }),
  try_again: entries(
    fields({
      ...outcome,
      buttons: buttonsWith(codes(TRY_AGAIN_ACTIONS, 'where the button leads')),
    }),
    'failed screen: "1" after the first try, "2" after later ones',
  ),
});

const galleries = z
  .object({ id: optional(text('kept as stored', TEXT_LIMITS.key)) })
  .catchall(
    fields({
      src: storageName('image or video', 'picture, or a video when it contains ".mp4"'),
      order: optional(z.number().describe('row key')),
    }),
  )
  .describe('gallery items in key order');

const rewards = entries(
  fields({
    title: optional(text('heading', TEXT_LIMITS.headline)),
    subtitle: optional(text('second heading', TEXT_LIMITS.headline)),
    body: optional(text('text', TEXT_LIMITS.paragraph)),
    image: optional(storageName('image', 'picture')),
    buttons: optional(buttonsWith(codes(REWARD_ACTIONS, 'what the button does'))),
    coordinates: optional(geoPoint),
  }),
  'rewards by the key of the bonus point that unlocks them',
);

const extraLocations = entries(
  fields({
    title: optional(text('headline', TEXT_LIMITS.headline)),
    body: optional(text('paragraph', TEXT_LIMITS.paragraph)),
    image: optional(storageName('image', 'picture')),
    gallery: optional(text('gallery key', TEXT_LIMITS.key)),
    url: optional(text('web-site address', TEXT_LIMITS.url)),
    buttons: optional(buttonsWith(codes(['TO_NAVIGATION'], 'navigation to the coordinates'))),
    coordinates: optional(geoPoint),
    order: z.any().describe('row key only').optional(),
  }),
  'extra locations by key, shown in key order',
);

const page = fields({
  title: text('page heading', TEXT_LIMITS.headline),
  content: z
    .union([entries(accordionItem, 'sections'), z.array(accordionItem)])
    .describe('sections'),
});

/**
 * The Record type makes the compiler demand a schema for each collection. The translation schemas
 * and the editors' JSON Schemas are derived from this table, so a change here reaches them as
 * well.
 */
export const SCHEMAS: Record<ContentCollection, z.ZodType> = {
  trips,
  instructions: entries(accordionItem, 'instruction items'),
  poi,
  missions,
  challenges,
  galleries,
  rewards,
  extra_poi: extraLocations,
  about: page,
  privacy: page,
};

export interface SchemaIssue {
  /** Dotted path of the field; "" for the document as a whole. */
  field: string;
  problem: string;
  /** A key that the shape does not know. */
  unknownKey: boolean;
}

/** Edit distance of two keys (insertions, deletions, substitutions, swaps of neighbours). */
export function editDistance(a: string, b: string): number {
  // d[i][j] is the distance between the first i characters of a and the first j of b. Row 0 and
  // column 0 hold the cost of pure insertions or deletions; the other cells start at 0 and are
  // filled below.
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i += 1)
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      // Counts a swap of neighbours as one edit: "raduis" against "radius" gives d[5][5] = d[3][3]
      // + 1 = 1, where substitutions alone would give 2. The bounds on i and j keep the look two
      // cells back inside the table.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  return d[a.length][b.length];
}

/** The known key nearest to `key`, when it is near enough to be a slip. */
export function closestKey(key: string, known: string[]): string | undefined {
  const plain = (value: string) => value.toLowerCase().replace(/[_\s-]/g, '');
  let best: { key: string; distance: number } | undefined;
  for (const candidate of known) {
    // Keys that differ only in case, underscores, blanks or hyphens count as equal ("iconBig" and
    // "icon_big"). Otherwise the raw keys are compared, so a wrong capital costs one edit.
    const distance = plain(key) === plain(candidate) ? 0 : editDistance(key, candidate);
    // The strict comparison keeps the earlier key, in schema order, when two are equally near.
    if (!best || distance < best.distance) best = { key: candidate, distance };
  }
  if (!best) return undefined;
  // The limit grows with the candidate's length: 2 edits for "poi", 4 for "icon_map_grey" (13
  // characters).
  return best.distance <= Math.max(2, Math.floor(best.key.length / 3)) ? best.key : undefined;
}

/**
 * Zod's names for expected types in the check's words; a name not listed here is shown as zod
 * gives it.
 */
const KIND: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  boolean: 'true or false',
  object: 'a map',
  array: 'a list',
  record: 'a map',
};

/**
 * JSON.stringify returns undefined for undefined, hence the fall back to String.
 */
const show = (value: unknown): string =>
  typeof value === 'string' ? `"${value}"` : (JSON.stringify(value) ?? String(value));

/**
 * List positions become path parts too, as in `custom_path.2.$geopoint`; an empty path gives "".
 */
const joinPath = (path: PropertyKey[]): string => path.map(String).join('.');

function describeIssue(issue: z.core.$ZodIssue): SchemaIssue[] {
  const field = joinPath(issue.path);
  const input = (issue as { input?: unknown }).input;
  switch (issue.code) {
    case 'unrecognized_keys': {
      const known: string[] = issue.message.startsWith(KNOWN_KEYS)
        ? JSON.parse(issue.message.slice(KNOWN_KEYS.length))
        : [];
      return issue.keys.map((key) => {
        const near = closestKey(key, known);
        return {
          field: joinPath([...issue.path, key]),
          problem: `unknown field; ${near ? `did you mean \`${near}\`?` : `the known fields here are ${known.map((k) => `\`${k}\``).join(', ')}`}`,
          unknownKey: true,
        };
      });
    }
    case 'invalid_type':
      return [
        {
          field,
          problem:
            input === undefined
              ? `missing (${KIND[issue.expected] ?? issue.expected})`
              : `must be ${KIND[issue.expected] ?? issue.expected}, is ${show(input)}`,
          unknownKey: false,
        },
      ];
    case 'invalid_value':
      return [
        {
          field,
          problem: `${show(input)} is not one of ${issue.values.map(show).join(', ')}`,
          unknownKey: false,
        },
      ];
    case 'too_small':
      return [
        {
          field,
          problem: `${show(input)} is too small: it must be ${issue.inclusive === false ? 'more than' : 'at least'} ${String(issue.minimum)}`,
          unknownKey: false,
        },
      ];
    case 'too_big':
      if (issue.origin === 'string' && typeof input === 'string')
        return [
          {
            field,
            problem: `is ${input.length} characters long; at most ${String(issue.maximum)} fit here (begins ${show(input.slice(0, 40))}${input.length > 40 ? '…' : ''})`,
            unknownKey: false,
          },
        ];
      return [
        {
          field,
          problem: `${show(input)} is too big: it must be ${issue.inclusive === false ? 'less than' : 'at most'} ${String(issue.maximum)}`,
          unknownKey: false,
        },
      ];
    case 'invalid_union': {
      // The branch of the right kind explains best (a map with a wrong code,
      // a text that is no known code); else name the kinds allowed.
      const branches = issue.errors.filter((list) => list.length > 0);
      const rightKind = branches.find(
        (list) => !list.some((item) => item.code === 'invalid_type' && item.path.length === 0),
      );
      if (rightKind)
        return rightKind.flatMap((item) =>
          describeIssue({ ...item, path: [...issue.path, ...item.path] } as z.core.$ZodIssue),
        );
      const kinds = branches.flatMap((list) =>
        list.flatMap((item) =>
          item.code === 'invalid_type' ? [KIND[item.expected] ?? item.expected] : [],
        ),
      );
      return [
        {
          field,
          problem: `must be ${[...new Set(kinds)].join(' or ') || 'something else'}, is ${show(input)}`,
          unknownKey: false,
        },
      ];
    }
    default:
      return [{ field, problem: issue.message, unknownKey: false }];
  }
}

/** Zod's issues in the content check's words. */
export function describeIssues(issues: z.core.$ZodIssue[]): SchemaIssue[] {
  return issues.flatMap(describeIssue);
}

/** What the schema of `collection` finds in one document. */
export function schemaIssues(collection: ContentCollection, data: JsonMap): SchemaIssue[] {
  // The parsed copy is dropped; only the issues count, and the caller goes on with its own data.
  const result = SCHEMAS[collection].safeParse(data, { reportInput: true });
  if (result.success) return [];
  return result.error.issues.flatMap(describeIssue);
}

/** The JSON Schema of one collection, for editors. */
export function jsonSchemaOf(collection: ContentCollection): Record<string, unknown> {
  // `unrepresentable: 'any'` lets a type that JSON Schema cannot express accept anything instead
  // of throwing. The title comes after the spread so that it wins.
  return {
    ...z.toJSONSchema(SCHEMAS[collection], { target: 'draft-7', unrepresentable: 'any' }),
    title: `Wendlquest content: ${collection}`,
  } as Record<string, unknown>;
}
