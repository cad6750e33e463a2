import { pictureAnswerLabel } from '../screens/Challenge';

describe('the spoken name of a picture answer', () => {
  test.each([
    ['1', 'selmora/challenge/zvonik/angel.png', 'Odgovor 1 s sliko: angel'],
    ['4', 'selmora/challenge/kljuci/zvezda.jpg', 'Odgovor 4 s sliko: zvezda'],
    ['2', 'slike/sveti_jurij.png', 'Odgovor 2 s sliko: sveti jurij'],
    // A file named by a code says nothing: the number only.
    ['3', 'img/IMG_0042.jpg', 'Odgovor 3 s sliko'],
    ['2', undefined, 'Odgovor 2 s sliko'],
  ])('answer %s, picture %p: %p', (key, image, label) => {
    expect(pictureAnswerLabel(key, image)).toBe(label);
  });

  test('the four picture answers of one question all differ', () => {
    const names = ['angel.png', 'ladja.png', 'lev.png', 'zvezda.png'].map((file, index) =>
      pictureAnswerLabel(String(index + 1), `selmora/challenge/zvonik/${file}`),
    );
    expect(new Set(names).size).toBe(4);
  });
});
