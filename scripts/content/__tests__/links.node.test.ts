/* The content check on web addresses: http: reported, user-info refused. */
import { checkContentSet } from '../check';

const urlIssues = (url: string) =>
  checkContentSet({
    folder: 'memory',
    documents: { extra_poi: { t: { '1': { title: 'Kraj', body: 'Opis', buttons: {}, url } } } },
    files: new Set(),
    problems: [],
  })
    .filter((issue) => issue.field === '1.url')
    .map((issue) => `${issue.severity}: ${issue.problem}`);

test.each([
  ['https://www.piran.si/', []],
  [
    'http://www.piran.si/',
    ['warning: "http://www.piran.si/" is an http: address: the app opens it as https:'],
  ],
  [
    'https://piran.si@127.0.0.1/',
    [
      'warning: "https://piran.si@127.0.0.1/" is not a web address: no "Spletno mesto" button',
      'error: "https://piran.si@127.0.0.1/" names user-info before its host, which hides where it leads: no "Spletno mesto" button',
    ],
  ],
])('%s reports %j', (url, expected) => {
  expect(urlIssues(url)).toEqual(expected);
});
