/**
 * The figures without a database: the tally of records read one by one (it
 * stands in for counts that a project cannot answer), the median, the first
 * millisecond of a day in Ljubljana, the route and the CSV.
 */
import * as fs from 'node:fs';
import { loadContentSet } from '../../bundle';
import { COUPONS, EXPECTED, RECORDS, writeFolder } from '../__fixtures__/records';
import {
  TripTally,
  figuresCsv,
  median,
  routesOf,
  startOfDay,
  tripFigures,
  type ResultsFigures,
} from '../figures';

// No count reaches these figures: tripFigures gets a null `finished` and no points, so both have
// to come from the tally. The emulator test compares with the same expected objects, so a change
// that pulls the two ways of counting apart fails in one of the suites.
describe('the tally alone gives the same figures as the counts', () => {
  let folder: string;
  beforeAll(() => {
    folder = writeFolder();
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  test.each([
    ['every record', undefined, EXPECTED.all],
    ['from 2 June 2026', startOfDay('2026-06-02'), EXPECTED.since],
  ])('%s', (_, since, expected) => {
    const routes = routesOf(loadContentSet(folder).documents);
    const figures: ResultsFigures = {
      tenant: 'selmora',
      ...('since' in expected ? { since: expected.since } : {}),
      trips: {},
    };
    // The coupons redeemed come from the coupons, as the counts of the emulator test do.
    const redeemed: Record<string, number> = {};
    // Without a first day K1 and K2 make b 2. From 2 June, which begins at 22:00 UTC on 1 June, K1
    // (10 May) drops out and b is 1. K4 has no `redeemed_on`, but its status rules it out before
    // the time is compared.
    for (const { tenant, data } of Object.values(COUPONS)) {
      const on = data.redeemed_on as number | undefined;
      if (tenant === 'selmora' && data.status === 'REDEEMED' && (since === undefined || on! >= since))
        redeemed[data.reward as string] = (redeemed[data.reward as string] ?? 0) + 1;
    }
    for (const route of routes) {
      // Each route's tally is offered all the records and must pick out its own: r1 has an entry
      // for x only, so it counts for t2 and leaves t1 at 11 started.
      const tally = new TripTally(route, since);
      for (const record of Object.values(RECORDS)) tally.add(record);
      figures.trips[route.id] = tripFigures(route, { finished: null, points: {} }, tally, redeemed);
    }
    expect(figures).toEqual(expected);
  });
});

// Sorted as texts, the fourth list would run 10, 100, 11, 2, 9 and give 11; by number its middle
// is 10. The six values give (3 + 4) / 2 = 3.5.
test.each([
  ['fewer than five values', [3, 1, 2, 4], null],
  ['five, unsorted', [50, 10, 40, 20, 30], 30],
  ['an even count: the mean of the middle two', [1, 2, 3, 4, 5, 100], 3.5],
  ['numbers, not texts, in order', [9, 10, 100, 2, 11], 10],
  ['negative minutes are kept', [-5, -1, 0, 1, 2], 0],
])('median of %s', (_, values, expected) => {
  expect(median(values)).toBe(expected);
});

// The clocks change at 01:00 UTC, after midnight in Ljubljana, so a change day still begins with
// the old offset. 2026 has no 29 February: the answer must be undefined, not the 1 March that
// Date.UTC would roll over to.
test.each([
  ['winter time (UTC+1)', '2026-01-15', Date.UTC(2026, 0, 14, 23)],
  ['summer time (UTC+2)', '2026-07-01', Date.UTC(2026, 5, 30, 22)],
  ['the day the clocks go forward', '2026-03-29', Date.UTC(2026, 2, 28, 23)],
  ['the day the clocks go back', '2026-10-25', Date.UTC(2026, 9, 24, 22)],
  ['a leap day', '2028-02-29', Date.UTC(2028, 1, 28, 23)],
  ['no such day', '2026-02-29', undefined],
  ['no such month', '2026-13-01', undefined],
  ['not a day', '1 June', undefined],
])('startOfDay: %s', (_, day, expected) => {
  expect(startOfDay(day)).toBe(expected);
});

test('the route: by order, points without an order last, points of other trips left out', () => {
  const [route] = routesOf({
    trips: { t: { title: 'T' } },
    poi: {
      late: { trip: 't', type: 'MANDATORY' },
      two: { trip: 't', type: 'bonus', order: 2 },
      one: { trip: 't', type: 'mandatory', order: 1 },
      stray: { trip: 'gone', type: 'mandatory', order: 0 },
    },
  });
  // With its order 0, `stray` would come first if its trip were not checked. The type MANDATORY
  // comes out in lower case.
  expect(route.points.map((point) => [point.id, point.type])).toEqual([
    ['one', 'mandatory'],
    ['two', 'bonus'],
    ['late', 'mandatory'],
  ]);
  const figures = tripFigures(route, { finished: 0, points: {} }, new TripTally(route));
  expect(figures.points.late.order).toBeNull();
  expect(Object.keys(figures.coupons)).toEqual(['two']);
});

test('the CSV quotes what needs it and defuses what a spreadsheet would run', () => {
  const figures: ResultsFigures = {
    tenant: 'selmora',
    trips: {
      t: {
        started: 7,
        finished: 2,
        points: {
          p: {
            order: 1,
            type: 'bonus',
            opened: 6,
            solved: 4,
            failed: 1,
            median_minutes_from_previous: 12.5,
          },
        },
        coupons: { p: { issued: 3, redeemed: 1 } },
        starts_by_day: { '2026-05-10': 5, '2026-05-11': 2 },
      },
    },
  };
  const lines = figuresCsv(figures, { t: 'Pot "sonca", morja', p: '=HYPERLINK("x")' }).split(
    '\r\n',
  );
  // A trip, a point and a day each get a row of their own, with the columns of the other kinds
  // left empty. The apostrophe goes before the equals sign, then the quotes are doubled. The last
  // line ends in CRLF too, hence the empty text at the end.
  expect(lines).toEqual([
    'tenant,since,trip,point,order,type,title,started,finished,opened,solved,failed,median_minutes_from_previous,coupons_issued,coupons_redeemed,day,starts',
    'selmora,,t,,,,"Pot ""sonca"", morja",7,2,,,,,,,,',
    'selmora,,t,p,1,bonus,"\'=HYPERLINK(""x"")",,,6,4,1,12.5,3,1,,',
    'selmora,,t,,,,,,,,,,,,,2026-05-10,5',
    'selmora,,t,,,,,,,,,,,,,2026-05-11,2',
    '',
  ]);
});
