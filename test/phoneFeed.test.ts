/*
 * Puts one song and one Bible passage straight into the control page's store, clicks a cue card,
 * and reads the outcome back through kelvo.getState(). The seed goes in through the store while
 * the checks read the kept record, so the test covers the whole path between the two. beforeAll
 * has to publish the store under the name in STORE first, since the setState call finds it by that
 * global.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// The phone feed rides on the record the main process keeps: a flow of a song whose chorus
// splits in two and a two-verse passage, with the chorus's second cue put live from the cue grid.
const STORE = '__phoneFeedStore';
/**
 * Four chorus lines at two to a card make two cards, so the song has three in all: index 0 is the
 * verse, 1 and 2 are the chorus halves.
 */
const song = {
  id: 'fount',
  title: 'Come Thou Fount',
  theme: { thirdZoneMaxLines: 2 },
  slides: [
    { id: 'f1', label: 'Verse 1', lines: [{ id: 'v1', text: 'Come thou fount' }, { id: 'v2', text: 'Tune my heart' }] },
    {
      id: 'f2',
      label: 'Chorus',
      lines: [
        { id: 'c1', text: 'Praise the mount' },
        { id: 'c2', text: 'I am fixed upon it' },
        { id: 'c3', text: 'Mount of thy redeeming love' },
        { id: 'c4', text: 'Here I raise mine Ebenezer' },
      ],
    },
  ],
};
const verses = [16, 17].map((verse) => ({ book: 'John', chapter: 3, verse, text: `John three ${verse}` }));
const flow = [
  { id: 'row-song', kind: 'song', title: '', refId: 'fount', collection: 'songs' },
  { id: 'row-john', kind: 'bible', title: 'Gospel reading', verse: verses[0], verses },
];

interface Kept {
  mobileControl?: { liturgyNowId: string | null; liveSlideIndex: number | null };
  mobileFlow?: { id: string; title: string; kind: string; slides: { index: number; label: string; kindLabel?: string; chunkPart?: string; text: string }[] }[];
}

describe('the phone feed in the running program', () => {
  let app: AppHandle;
  const control = () => app.page('control');

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps the flow rows, the now row and the live chorus card in the kept record', async () => {
    // The objects are written into the snippet as JSON because it runs in the page, where this
    // module's variables do not exist.
    await control().evaluate(`(() => {
      globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(flow)}, activeVerses: ${JSON.stringify(verses)}, selectedSongId: 'fount' });
      return true;
    })()`);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    const cards = await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === 3);
    expect(cards).toBe(3);
    // The cue index runs over the whole song, not within one label, so 2 is the chorus's second
    // card.
    await control().click('.cv-cue-card[data-cue-index="2"]');

    // The click reaches the kept record some time later, so this polls until the live index is 2
    // before the rest is looked at.
    const kept = await until(
      () => control().evaluate<Kept>('kelvo.getState()'),
      (k) => k.mobileControl?.liveSlideIndex === 2,
    );
    const feed = kept.mobileControl!;
    expect(feed.liveSlideIndex).toBe(2);
    expect(feed.liturgyNowId).toBe('row-song');
    const rows = kept.mobileFlow ?? [];
    expect(rows.map((row) => row.id)).toEqual(['row-song', 'row-john']);
    const [songRow, passage] = rows;
    expect(songRow!.title).toBe('Come Thou Fount');
    const live = songRow!.slides.find((card) => card.index === 2);
    expect(live).toMatchObject({ label: 'Chorus (2/2)', kindLabel: 'Chorus', chunkPart: '2/2', text: 'Mount of thy redeeming love\nHere I raise mine Ebenezer' });
    // The passage row is titled by its short reference, not the title stored with the row.
    expect(passage!.title).toBe('John 3:16-17');
    expect(passage!.slides.map((card) => card.label)).toEqual(['John 3:16', 'John 3:17']);
  });
});
