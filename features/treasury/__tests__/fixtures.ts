/* Points, rewards and user records of the treasury and reward tests. */
type AnyRecord = Record<string, any>;

export const REWARDS = 'tenants/selmora/rewards';

/** A point with an icon and its three coin pictures, named after its id. */
export function point(id: string, type: string, order: number, extra: AnyRecord = {}): AnyRecord {
  return {
    id,
    trip: 'selmora_trip',
    type,
    order,
    icon: true,
    icon_grey: `${id}_grey.png`,
    icon_finished: `${id}_finished.png`,
    icon_treasure: `${id}_treasure.png`,
    ...extra,
  };
}

/** Five mandatory points listed out of order, two bonus points, a notification, and odd ones. */
export const POIS: AnyRecord[] = [
  point('m3', 'mandatory', 3),
  point('m1', 'mandatory', 1),
  point('b2', 'bonus', 5.5),
  point('m5', 'mandatory', 5),
  point('n1', 'notification', 1.5),
  point('m2', 'mandatory', 2),
  point('b1', 'bonus', 3.5),
  point('m4', 'mandatory', 4),
  // Neither gets a coin: no icon, and a type that differs in letter case.
  { ...point('x1', 'mandatory', 2.5), icon: undefined },
  point('x2', 'Mandatory', 2.7),
];

export const MANDATORY = ['m1', 'm2', 'm3', 'm4', 'm5'];

/** Every coin picture's address, under the picture's name. */
export const IMAGES: Record<string, string> = Object.fromEntries(
  POIS.flatMap((p) =>
    ['icon_grey', 'icon_finished', 'icon_treasure'].map((field) => [
      p[field],
      `https://img.test/${p[field]}`,
    ]),
  ),
);

/** A user record with these points finished ("SOLVED" unless given) and this progress. */
export function userWith(
  finished: Record<string, string> | string[],
  progress: unknown = 10,
  extra: AnyRecord = {},
): AnyRecord {
  const statuses = Array.isArray(finished)
    ? Object.fromEntries(finished.map((id) => [id, 'SOLVED']))
    : finished;
  const poi: AnyRecord = {};
  for (const [id, status] of Object.entries(statuses)) {
    poi[id] = { started_on: 1000, finished_on: 2000, status };
  }
  return {
    uid: 'u1abcdef',
    picture: 'https://pic.test/me.png',
    last_activity: { type: 'CHALLENGE', id: 'c', trip_id: 'selmora_trip', progress },
    poi,
    ...extra,
  };
}

export const REWARD_DOC = {
  b1: {
    title: 'Sladka nagrada',
    subtitle: 'Kepica',
    image: 'rewards/sladoled.jpg',
    body: 'Pokaži kodo.',
    coordinates: { latitude: 45.52818, longitude: 13.5682 },
    buttons: {
      '2': { text: 'Pokaži kodo', action: 'SHOW_COUPON' },
      '1': { text: 'Pelji me', action: 'TO_NAVIGATION' },
    },
  },
  b2: {
    title: 'Izlet',
    body: 'Popust.',
    buttons: { '1': { text: 'Pokaži kodo', action: 'SHOW_COUPON' } },
  },
};
