/** The warning on a breaking space after an ordinal number or an abbreviation. */
import * as path from 'node:path';

import { loadContentSet, type ContentSet } from '../bundle';
import { checkContentSet } from '../check';
import { breakingSpaces } from '../rules/typesetting';

const NBSP = '\u00a0';

describe('words kept together', () => {
  test.each([
    ['v 15. stoletju', ['15. stoletju']],
    ['cerkev sv. Jurija', ['sv. Jurija']],
    ['Sv. Marko in dr. Novak', ['Sv. Marko', 'dr. Novak']],
    ['Trg 1. maja', ['1. maja']],
    // A sentence that ends with a year: the next one starts with a capital.
    ['leta 1692. Njegov dom', []],
    [`v 15.${NBSP}stoletju, cerkev sv.${NBSP}Jurija`, []],
    // Letters before the dot are a word, not an abbreviation of the list.
    ['Dokončal je test. Nato', []],
    ['ob 10.30 uri', []],
  ])('%p: %p', (text, found) => {
    expect(breakingSpaces(text)).toEqual(found);
  });

  test('the check names the document, the field and the places', () => {
    const set: ContentSet = {
      folder: 'set',
      documents: {
        poi: { p1: { title: 'Cerkev sv. Jurija', nested: { body: 'V 13. stoletju.' } } },
      },
      files: new Set(),
      problems: [],
    };
    const issues = checkContentSet(set).filter((issue) => issue.problem.includes('breaking space'));
    expect(issues.map(({ severity, doc, field }) => [severity, doc, field])).toEqual([
      ['warning', 'poi/p1', 'title'],
      ['warning', 'poi/p1', 'nested.body'],
    ]);
    expect(issues[0].problem).toContain('"sv. Jurija"');
  });

  test('the demo trip keeps its words together', () => {
    const demo = loadContentSet(path.resolve(__dirname, '../../../content/selmora'));
    expect(
      checkContentSet(demo).filter((issue) => issue.problem.includes('breaking space')),
    ).toEqual([]);
  });
});
