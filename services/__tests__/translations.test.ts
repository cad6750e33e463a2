import { ContentService } from '../ContentService';
import { memoryBackend } from '@/tests/support/backend';
import { translated } from '../translations';

// The fixture's translations: en and it of trips/selmora_trip and poi/poi1 (it has fewer texts).
const service = (languages: string[]) =>
  new ContentService({ backend: memoryBackend(), storageLocation: 'gs://fixture/', languages });

describe('content in the visitor language', () => {
  test('each text comes from the first language that has it, the rest from the next and from Slovenian', async () => {
    const trip = await service(['it', 'en', 'sl']).trip.getTripDetails('selmora_trip');
    expect(trip).toMatchObject({
      id: 'selmora_trip',
      title: 'Il segreto di Selmora',
      // Italian lacks these: English, then the Slovenian document.
      body: 'A walk through the old town.',
      location: 'Selmora',
      buttons: { '1': { text: 'Inizia' }, '2': { text: 'Nadaljuj' } },
      intro: { title: 'Hello, {name}!', body: 'Zefa te vodi skozi mesto.' },
      attributes: {
        route_length: { order: 1, title: '3 km', description: 'Lunghezza del percorso' },
      },
    });
    // A number of a translation, or a field the document lacks, is not taken.
    expect(trip?.order).toBeUndefined();
  });

  test('a picture or video of the visitor language replaces the one of the document', async () => {
    expect((await service(['en', 'sl']).trip.getTripDetails('selmora_trip'))?.intro.video).toBe(
      'intro_en.mp4',
    );
    expect((await service(['it', 'sl']).trip.getTripDetails('selmora_trip'))?.intro.video).toBe(
      'intro.mp4',
    );
  });

  test.each([
    ['Slovenian', ['sl', 'en']],
    ['a language without translations, falling back to Slovenian only', ['fr', 'sl']],
  ])('in %s every read is the documents as written', async (_name, languages) => {
    const plain = new ContentService({
      backend: memoryBackend(),
      storageLocation: 'gs://fixture/',
      languages: ['sl'],
    });
    const reads = (s: ContentService) =>
      Promise.all([
        s.trip.getTripList(),
        s.trip.getTripDetails('selmora_trip'),
        s.trip.getTripPointsOfInterest('selmora_trip'),
        s.trip.getMission('mission1'),
      ]);
    expect(await reads(service(languages))).toEqual(await reads(plain));
  });

  test('lists and queries are translated document by document', async () => {
    const trips = await service(['en', 'sl']).trip.getTripList();
    expect(trips.map((trip) => [trip.id, trip.title])).toEqual([
      ['other_trip', 'Druga pot'],
      ['selmora_trip', 'The secret of Selmora'],
    ]);
    const points = await service(['it', 'en', 'sl']).trip.getTripPointsOfInterest('selmora_trip');
    const first = points.find((poi) => poi.id === 'poi1');
    expect(first).toMatchObject({
      title: 'La fontana',
      buttons: { '1': { text: 'Mission', action: { type: 'MISSION', id: 'mission1' } } },
    });
    expect(first?.coordinates).toEqual({ latitude: 46.3625, longitude: 14.0936 });
  });
});

describe('translated', () => {
  test('takes strings only where the document has a string, and never changes the document', () => {
    const document = {
      title: 'Naslov',
      order: 1,
      list: ['a'],
      map: { text: 'Besedilo', n: 2 },
      code: 'CHECK',
    };
    const copy = structuredClone(document);
    const out = translated(document, [
      {
        title: '',
        map: { text: 'Text', n: 'two', extra: 'x' },
        list: ['b'],
        _source: { title: 'abc' },
      },
      { title: 'Title', order: 'one' },
    ]);
    expect(out).toEqual({
      title: 'Title',
      order: 1,
      list: ['a'],
      map: { text: 'Text', n: 2 },
      code: 'CHECK',
    });
    expect(document).toEqual(copy);
  });
});
