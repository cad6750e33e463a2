/* Small content fixtures of the mission tests. */
export const MISSIONS = 'tenants/selmora/missions';
export const GALLERIES = 'tenants/selmora/galleries';
export const EXTRA = 'tenants/selmora/extra_poi';
export const USERS = 'tenants/selmora/users';

export const user = (extra: Record<string, any> = {}): Record<string, any> => ({
  uid: 'u1',
  email: null,
  name: 'Ana',
  picture: 'https://pictures.test/ana.jpg',
  last_activity: { type: null, id: null, trip_id: 'selmora_trip', progress: 10 },
  rewards: [],
  ...extra,
});

export const pois = [
  { id: 'p1', type: 'mandatory', order: 1 },
  { id: 'p2', type: 'bonus', order: 2 },
  { id: 'p3', type: 'mandatory', order: 3 },
];

/** The images of a name list as the slice holds them once fetched. */
export const resolved = (...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, `https://files.test/${name}`]));
