/**
 * What the studio asks of the content tool: the check of the whole set with
 * an edited document in it, the shape check that decides whether a
 * document may be written, new points with their mission and challenge,
 * and where a storage file is named.
 */
import {
  CONTENT_COLLECTIONS,
  DEFAULT_TENANT,
  isMap,
  type ContentCollection,
  type ContentSet,
  type JsonMap,
  type JsonValue,
} from '../../scripts/content/bundle';
import { checkContentSet, type Issue } from '../../scripts/content/check';
import { schemaIssues } from '../../scripts/content/schema';
import type { Snapshot } from './store';

/** The set as stored, with the drafts (path → data) in place of their documents. */
export function contentSetOf(
  folder: string,
  snapshot: Snapshot,
  drafts: Record<string, JsonMap> = {},
): ContentSet {
  const documents: ContentSet['documents'] = {};
  const problems: ContentSet['problems'] = [];
  for (const doc of snapshot.documents) {
    if (!doc.path.startsWith('documents/')) continue;
    const [, collection, id] = doc.path.split('/');
    const data = drafts[doc.path] ?? doc.data;
    if (data) (documents[collection] ??= {})[id] = data;
    else
      problems.push({
        file: `${doc.path}.json`,
        problem: doc.problem ?? 'not readable',
        doc: `${collection}/${id}`,
      });
  }
  for (const [docPath, data] of Object.entries(drafts)) {
    if (!docPath.startsWith('documents/')) continue;
    const [, collection, id] = docPath.split('/');
    (documents[collection] ??= {})[id] = data;
  }
  return { folder, documents, files: new Set(snapshot.files.map((file) => file.path)), problems };
}

export function checkSet(set: ContentSet, tenant = DEFAULT_TENANT): Issue[] {
  return checkContentSet(set, { tenant });
}

/** The shape errors of a document: a document with any is not written. */
export function shapeErrors(docPath: string, data: JsonMap): Issue[] {
  const parts = docPath.split('/');
  if (parts[0] !== 'documents') return [];
  const collection = parts[1];
  if (!(CONTENT_COLLECTIONS as readonly string[]).includes(collection))
    return [
      {
        severity: 'error',
        doc: `${collection}/${parts[2]}`,
        field: '',
        problem: 'not a collection the app reads',
      },
    ];
  return schemaIssues(collection as ContentCollection, data).map((found) => ({
    severity: 'error' as const,
    doc: `${collection}/${parts[2]}`,
    field: found.field,
    problem: found.problem,
  }));
}

const geo = (latitude: number, longitude: number) => ({
  $geopoint: { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) },
});

/** A key of the form `<prefix><n>` that no document of the collection has yet. */
function freeKey(taken: Set<string>, prefix: string): string {
  for (let n = 1; ; n += 1) if (!taken.has(`${prefix}${n}`)) return `${prefix}${n}`;
}

export interface NewPoint {
  poi: { path: string; data: JsonMap };
  mission: { path: string; data: JsonMap };
  challenge: { path: string; data: JsonMap };
}

/**
 * A new mandatory point at the end of the route, with a mission that leads
 * to its challenge. Its icons are those of the route's last point, so it
 * shows on the map and in the treasury until it has pictures of its own.
 */
export function newPoint(
  snapshot: Snapshot,
  trip: string,
  latitude: number,
  longitude: number,
): NewPoint {
  const ids = (collection: string) =>
    new Set(
      snapshot.documents
        .filter((doc) => doc.path.startsWith(`documents/${collection}/`))
        .map((doc) => doc.path.split('/')[2]),
    );
  const points = snapshot.documents.filter(
    (doc) => doc.path.startsWith('documents/poi/') && doc.data && doc.data.trip === trip,
  );
  const orders = points
    .map((doc) => doc.data!.order)
    .filter((order): order is number => typeof order === 'number');
  const order = orders.length > 0 ? Math.floor(Math.max(...orders)) + 1 : 1;
  const pointKey = freeKey(ids('poi'), `${trip}_poi_`);
  const n = pointKey.slice(`${trip}_poi_`.length);
  const missionKey = ids('missions').has(`${trip}_mission_${n}`)
    ? freeKey(ids('missions'), `${trip}_mission_`)
    : `${trip}_mission_${n}`;
  const challengeKey = ids('challenges').has(`${trip}_challenge_${n}`)
    ? freeKey(ids('challenges'), `${trip}_challenge_`)
    : `${trip}_challenge_${n}`;
  const last = points
    .filter((doc) => doc.data!.type === 'mandatory' && doc.data!.icon !== undefined)
    .sort((a, b) => Number(b.data!.order) - Number(a.data!.order))[0]?.data;
  const icons: JsonMap = {};
  if (last) {
    icons.icon = last.icon;
    for (const name of [
      'icon_big',
      'icon_map',
      'icon_map_grey',
      'icon_grey',
      'icon_finished',
      'icon_treasure',
    ])
      if (typeof last[name] === 'string') icons[name] = last[name];
  }
  return {
    poi: {
      path: `documents/poi/${pointKey}`,
      data: {
        trip,
        type: 'mandatory',
        order,
        title: 'Nova točka',
        coordinates: geo(latitude, longitude),
        radius: 25,
        buttons: { '1': { text: 'Odpri misijo', action: { type: 'MISSION', id: missionKey } } },
        ...icons,
      },
    },
    mission: {
      path: `documents/missions/${missionKey}`,
      data: {
        poi: pointKey,
        title: 'Nova misija',
        text: '',
        buttons: { '1': { text: 'Reši izziv', action: { type: 'CHALLENGE', id: challengeKey } } },
      },
    },
    challenge: {
      path: `documents/challenges/${challengeKey}`,
      data: {
        poi: pointKey,
        title: 'Nov izziv',
        body: '',
        options: { '1': { text: '' }, '2': { text: '' }, '3': { text: '' }, '4': { text: '' } },
        answer: '1',
        buttons: { '1': { text: 'Preveri odgovor', action: 'CHECK_ANSWER' } },
        solved: {
          title: 'Pravilno!',
          buttons: { '1': { text: 'Nadaljuj na zemljevidu', action: 'TO_MAP' } },
        },
        try_again: {
          '1': {
            title: 'Poskusi znova',
            buttons: {
              '1': { text: 'Poskusi znova', action: 'TRY_AGAIN' },
              '2': { text: 'Na zemljevid', action: 'TO_MAP' },
            },
          },
        },
      },
    },
  };
}

export interface Use {
  /** "documents/missions/x" or "translations/en/…". */
  doc: string;
  field: string;
}

/** Where documents and translations name the storage file `filePath` ("selmora/image/a/b.jpg"). */
export function usesOf(snapshot: Snapshot, filePath: string, tenant = DEFAULT_TENANT): Use[] {
  const parts = filePath.split('/');
  if (parts[0] !== tenant || parts.length < 3) return [];
  const name = parts.slice(2).join('/');
  const out: Use[] = [];
  const walk = (value: JsonValue | undefined, at: string[], doc: string) => {
    if (typeof value === 'string') {
      if (value === name) out.push({ doc, field: at.join('.') });
    } else if (Array.isArray(value))
      value.forEach((item, index) => walk(item, [...at, String(index)], doc));
    else if (isMap(value))
      for (const [key, item] of Object.entries(value)) walk(item, [...at, key], doc);
  };
  for (const doc of snapshot.documents) if (doc.data) walk(doc.data, [], doc.path);
  return out;
}
