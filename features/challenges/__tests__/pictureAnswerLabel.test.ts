import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { t } from '@/services/i18n';
import { translated } from '@/services/translations';
import { pictureAnswerLabel } from '../screens/Challenge';

const CONTENT = join(__dirname, '..', '..', '..', 'content', 'selmora');
const readJson = (path: string) => JSON.parse(readFileSync(join(CONTENT, path), 'utf8'));

describe('the spoken name of a picture answer', () => {
  test.each([
    ['1', 'selmora/challenge/zvonik/angel.png', 'Odgovor 1 s sliko: angel'],
    ['4', 'selmora/challenge/kljuci/zvezda.jpg', 'Odgovor 4 s sliko: zvezda'],
    ['2', 'slike/sveti_jurij.png', 'Odgovor 2 s sliko: sveti jurij'],
    // A file named by a code says nothing: the number only.
    ['3', 'img/IMG_0042.jpg', 'Odgovor 3 s sliko'],
    ['2', undefined, 'Odgovor 2 s sliko'],
  ])('answer %s, picture %p: %p', (key, image, label) => {
    expect(pictureAnswerLabel(t, key, image)).toBe(label);
  });

  test('the four picture answers of one question all differ', () => {
    const names = ['angel.png', 'ladja.png', 'lev.png', 'zvezda.png'].map((file, index) =>
      pictureAnswerLabel(t, String(index + 1), `selmora/challenge/zvonik/${file}`),
    );
    expect(new Set(names).size).toBe(4);
  });

  test("the content's description of the picture, in the visitor's language, comes before the file name", () => {
    const document = readJson('documents/challenges/selmora_trip_challenge_2.json');
    const english = translated(document, [
      readJson('translations/en/challenges/selmora_trip_challenge_2.json'),
    ]);
    const option = english.options['1'];
    // The picture itself serves every language; only its description is translated.
    expect(option.image).toBe(document.options['1'].image);
    expect(pictureAnswerLabel(t, '1', option.image, option.alt)).toBe('Odgovor 1 s sliko: a lion');
    expect(pictureAnswerLabel(t, '1', option.image, '  ')).toBe('Odgovor 1 s sliko: lev');
  });
});
