// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CHURCH_LOGO } from '../../../shared/prefs';
import type { Doc } from '../../model/documents';
import type { LexiconHit } from '../../../shared/lexicon';
import { advance, item, liveStore, textSlide } from '../liveFixtures.testkit';
import { removeFakeBridge } from '../testBridge.testkit';
import { lexiconHitToSlide, lexiconStrongFromSlideId } from './liveUiSlice';

/**
 * Created through vi.hoisted because vitest lifts vi.mock above the imports; an ordinary constant
 * would not be initialized yet when the mock factory runs.
 */
const pageCount = vi.hoisted(() => ({ value: 4 }));
// The mocked page counter reads pageCount.value when it is called, not when it is created, so a
// test can change the count after the slice has been imported.
vi.mock('../../media/pdfDocument', () => ({
  getPdfPageCount: vi.fn(async () => pageCount.value),
  invalidatePdfPageCache: vi.fn(),
}));

beforeEach(() => {
  // Needed because one test below sets the count to 0, and the box is shared by the whole module.
  pageCount.value = 4;
});

afterEach(() => {
  // A faked clock is global, so it is put back before the next test builds its own store.
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * Only the first slide carries text of its own; the tests tell the held copy from the edited item
 * by that first line.
 */
const song = item('a', [textSlide('a1', 'Amazing grace'), textSlide('a2')]);
/**
 * Reads the text a sent record would show. It assumes a cue with a slide of at least one line and
 * throws otherwise.
 */
const liveLine = (record: Record<string, unknown>) => (record.live as { slide: { lines: { text: string }[] } }).slide.lines[0]!.text;
/** An edit as the workspaces make it: saved, and followed by the live refresh. */
const editFirstLine = (t: ReturnType<typeof liveStore>, text: string) => {
  // The item is looked up anew for each edit, so a second edit builds on the first one and not on
  // the fixture.
  const it = t.s().library.find((x) => x.id === 'a')!;
  // Slide ids and the other slides stay as they are; only the lines of the first slide are
  // replaced, so the cue on air still finds its slide.
  t.s().updateContent('songs', { ...it, slides: [{ ...it.slides[0]!, lines: [{ id: 'x', text }] }, ...it.slides.slice(1)] });
};
/** Lets the library save run (its debounce, then its idle wait) and answers the texts saved so far. */
const saves = async (t: ReturnType<typeof liveStore>) => {
  await advance(3000);
  // The calls add up over a test, and clearSent does not reset them. A later call therefore
  // returns the earlier saves too, which is why the tests look at the last entry or count the
  // total.
  return t.fake.bridge.libraryStoreSave.mock.calls.map((call) => String(call[0]));
};

describe('the content hold', () => {
  it('keeps the first copy when started twice, and a discard restores it, saves and sends a whole record', async () => {
    const t = liveStore({ library: [song] });
    t.s().goLiveLyric('songs', 'a', 0);
    t.s().startProgramContentHold('songs', 'a');
    editFirstLine(t, 'Edited once');
    // This second start finds a hold on the same item and returns early. Without that, the copy
    // would be taken again from the item that already says "Edited once".
    t.s().startProgramContentHold('songs', 'a');
    expect(t.s().programContentHold!.song.slides[0]!.lines[0]!.text).toBe('Amazing grace');
    // The hold freezes only what is on air. The edit itself reaches the saved library while the
    // hold is running.
    expect((await saves(t)).at(-1)).toContain('Edited once');

    // Drops the records of going live, holding and editing, so that the count below belongs to the
    // discard alone.
    t.clearSent();
    t.s().discardProgramContentHold();
    expect(t.s().programContentHold).toBeNull();
    expect(t.s().library[0]!.slides[0]!.lines[0]!.text).toBe('Amazing grace');
    expect(t.records()).toHaveLength(1);
    expect(liveLine(t.records()[0]!)).toBe('Amazing grace');
    const texts = await saves(t);
    // One save for the edit and one for the discard. The second is needed because the edited text
    // was already stored when the hold was dropped.
    expect(texts).toHaveLength(2);
    expect(texts.at(-1)).toContain('Amazing grace');
    expect(texts.at(-1)).not.toContain('Edited once');
  });

  it('"Update live" shows the edits at once and holds later edits again', async () => {
    const t = liveStore({ library: [song] });
    t.s().goLiveLyric('songs', 'a', 0);
    t.s().startProgramContentHold('songs', 'a');
    editFirstLine(t, 'First edit');
    t.clearSent();
    t.s().pushHeldProgramToLive();
    // One record although the action both asks for a live refresh and pushes: the refresh waits,
    // and no time has passed here yet, so this is the direct push.
    expect(t.records()).toHaveLength(1);
    expect(liveLine(t.records()[0]!)).toBe('First edit');
    // The item is still on air, so the action took a new hold at once, this time from the edited
    // form.
    expect(t.s().programContentHold!.song.slides[0]!.lines[0]!.text).toBe('First edit');

    editFirstLine(t, 'Second edit');
    // Gives the live refresh that follows the edit time to run, so that the next record is judged
    // after it and not before it.
    await advance(400);
    t.clearSent();
    // Clear is already off; the call serves to force a record, which shows what the program
    // resolves to while the second edit is held back.
    t.s().setClear(false);
    expect(liveLine(t.records()[0]!)).toBe('First edit');
  });

  // Both ways of ending a hold go through the same cursor move, so they share one test. The first
  // column is only for the test title.
  it.each([
    ['released', (t: ReturnType<typeof liveStore>) => t.s().releaseProgramContentHold(false)],
    ['sent to live', (t: ReturnType<typeof liveStore>) => t.s().pushHeldProgramToLive()],
  ])('the cue on air points into the held copy until the hold is %s, then moves to the same slide of the edited item', (_, end) => {
    const t = liveStore({ misc: [item('m', [textSlide('m1'), textSlide('m2')])] });
    t.s().goLiveLyric('misc', 'm', 1);
    t.s().startProgramContentHold('misc', 'm');
    // A new slide goes in front, so m2 moves from index 1 to index 2 in the edited item while it
    // stays at index 1 in the held copy.
    t.s().patchContent('misc', 'm', { slides: [textSlide('m0'), textSlide('m1'), textSlide('m2')] });
    // The index still counts in the held copy, where 1 is m2. Moving it now would point past the
    // end of that two-slide copy.
    expect(t.s().live).toMatchObject({ slideIndex: 1 });
    t.clearSent();
    end(t);
    // Ending the hold matches the old slide list to the new one: index 1 of m1, m2 becomes index 2
    // of m0, m1, m2, and the audience keeps seeing m2.
    expect(t.s().live).toMatchObject({ slideIndex: 2 });
    expect(t.records().at(-1)).toMatchObject({ live: { slide: { id: 'm2' } } });
  });

  it('a release with push to live leaves the held item to the live refresh; without, it sends at once', async () => {
    const t = liveStore({ library: [song] });
    t.s().goLiveLyric('songs', 'a', 0);
    t.s().startProgramContentHold('songs', 'a');
    editFirstLine(t, 'Edited');
    t.clearSent();
    t.s().releaseProgramContentHold(true);
    // With push to live the release sends nothing itself; the record arrives from the delayed
    // refresh once the clock has moved on.
    expect(t.records()).toHaveLength(0);
    await advance(300);
    expect(liveLine(t.records().at(-1)!)).toBe('Edited');

    t.s().startProgramContentHold('songs', 'a');
    // Starting a hold sends a record of its own, which must not be counted for the release.
    t.clearSent();
    t.s().releaseProgramContentHold(false);
    expect(t.records()).toHaveLength(1);
    t.clearSent();
    // From here on there is no hold, so release, discard and push return early, and a start with
    // an unknown id finds no item to copy. None of the four may send anything.
    t.s().releaseProgramContentHold(false);
    t.s().discardProgramContentHold();
    t.s().pushHeldProgramToLive();
    t.s().startProgramContentHold('songs', 'missing');
    expect(t.sent()).toEqual([]);
  });
});

describe('flags, background, Team Screen message and logo', () => {
  // The stored range is 0.25 to 3: 5 is cut to 3 and 0.1 is raised to 0.25. Input that is not a
  // number falls back to 1.
  it.each([
    [5, 3],
    [0.1, 0.25],
    ['x', 1],
  ])('a background scale of %j is stored as %j, saved and sent whole', async (value, stored) => {
    // Starts at 2, a value that none of the rows stores, so an action that changed nothing would
    // fail in every row.
    const t = liveStore({ backgroundScale: 2 });
    t.s().setBackgroundScale(value);
    expect(t.s().backgroundScale).toBe(stored);
    expect(t.records()).toHaveLength(1);
    expect(t.records()[0]).toMatchObject({ backgroundScale: stored });
    expect((await saves(t)).at(-1)).toContain(`"backgroundScale":${stored}`);
  });

  // The columns are action, argument, field and stored value. Unknown modes and positions fall
  // back to "fullscreen" and "bottom", and NaN becomes full opacity. The constant assertion keeps
  // the names as literal types, so they can index the store.
  it.each([
    ['setStageMessageMode', 'other', 'stageMessageMode', 'fullscreen'],
    ['setStageMessageMode', 'ticker', 'stageMessageMode', 'ticker'],
    ['setStageMessageTickerPosition', 'middle', 'stageMessageTickerPosition', 'bottom'],
    ['setStageMessageTickerPosition', 'top', 'stageMessageTickerPosition', 'top'],
    ['setBlack', true, 'black', true],
    ['setBackgroundOpacity', Number.NaN, 'backgroundOpacity', 1],
  ] as const)('%s(%j) sets %s to %j and sends the record', (action, value, field, stored) => {
    const t = liveStore();
    // The setters take different parameter types, so the one picked by the table is cast to a
    // common signature before the call.
    (t.s()[action] as (v: unknown) => void)(value);
    expect(t.s()[field]).toBe(stored);
    expect(t.records()).toHaveLength(1);
  });

  it('setChurchLogo sends the merged logo at once, then the one the preferences stored', async () => {
    const t = liveStore();
    // The answer differs from what was sent: y is 500, which is out of range, so the test can tell
    // the stored logo from the merged one.
    t.fake.bridge.setUserPrefs.mockImplementationOnce(async () => ({ churchLogo: { ...DEFAULT_CHURCH_LOGO, x: 10, y: 500 } }));
    // Not awaited yet. The action runs up to its first await synchronously, so the merged logo
    // must already have been sent on the next line.
    const done = t.s().setChurchLogo({ x: 10 });
    expect(t.patches('churchLogo')).toEqual([{ churchLogo: { ...DEFAULT_CHURCH_LOGO, x: 10 } }]);
    expect(t.fake.bridge.setUserPrefs).toHaveBeenCalledWith({ churchLogo: { ...DEFAULT_CHURCH_LOGO, x: 10 } });
    await done;
    // The stored record comes back normalized.
    expect(t.patches('churchLogo').at(-1)).toEqual({ churchLogo: { ...DEFAULT_CHURCH_LOGO, x: 10, y: 100 } });
    expect(t.s().churchLogo.y).toBe(100);
    // The logo travels as a patch of its own field, so no whole program record is expected.
    expect(t.records()).toEqual([]);
  });

  it('a failed logo write keeps the merged logo', async () => {
    const t = liveStore();
    t.fake.bridge.setUserPrefs.mockImplementationOnce(async () => {
      throw new Error('EROFS');
    });
    // The promise resolves even though the write throws; the action swallows the error, and a
    // rejection would fail the test here.
    await t.s().setChurchLogo({ churchName: 'Grace' });
    expect(t.s().churchLogo).toEqual({ ...DEFAULT_CHURCH_LOGO, churchName: 'Grace' });
    // Only the first patch went out, because the second one depends on an answer from the
    // preferences.
    expect(t.patches('churchLogo')).toHaveLength(1);
  });
});

describe('the emergency message', () => {
  it('sends nothing for a draft of blanks, goes live with an emg_ id, and keeps its text and id while the draft is blanked', () => {
    const t = liveStore();
    // Blanks count as no text, since the text is trimmed before the check.
    t.s().patchEmergencyMessageDraft({ text: '   ' });
    t.s().sendEmergencyMessageLive();
    expect(t.s().emergencyMessageLive).toBeNull();
    expect(t.sent()).toEqual([]);

    t.s().patchEmergencyMessageDraft({ text: '  Please move your car  ', mode: 'ticker' });
    // While nothing is on air, changing the draft is a local matter and sends no record.
    expect(t.sent()).toEqual([]);
    t.s().sendEmergencyMessageLive();
    const live = t.s().emergencyMessageLive!;
    expect(live).toMatchObject({ active: true, text: 'Please move your car', mode: 'ticker' });
    expect(live.id).toMatch(/^emg_/);
    expect(t.records()).toHaveLength(1);

    // The colour takes effect at once, but the blank text does not: a message on air keeps its
    // last real words, so it cannot turn into an empty banner while the operator is typing.
    t.s().patchEmergencyMessageDraft({ text: '  ', color: '#ff0' });
    expect(t.s().emergencyMessageLive).toMatchObject({ id: live.id, text: 'Please move your car', color: '#ff0', active: true });
    t.s().patchEmergencyMessageDraft({ text: 'Car moved' });
    expect(t.s().emergencyMessageLive).toMatchObject({ id: live.id, text: 'Car moved' });
    // One record for going live and one for each of the two draft changes made while the message
    // was on air.
    expect(t.records()).toHaveLength(3);

    t.s().endEmergencyMessageLive();
    expect(t.s().emergencyMessageLive).toBeNull();
    // Ending the message clears only the live copy, so the same draft can be sent again.
    expect(t.s().emergencyMessageDraft.text).toBe('Car moved');
  });
});

describe('decks', () => {
  // Counts as a deck through both its folder and its engine, and has no linked source, so a
  // recompile works on the deck folder. The other fixture has neither mark and takes the
  // conversion path.
  const deck: Doc = { id: 'd1', title: 'Sermon', src: 'media://local/%2Fold.pdf', pageCount: 3, engine: 'deck', deckDir: 'media://local/%2Fdecks%2Fd1', compileMethod: 'wps' };
  const pdf: Doc = { id: 'p1', title: 'Notice', src: 'media://local/%2Fnotice.pdf', pageCount: 2, engine: 'pdf' };
  // Adds mocks to the fake bridge in place and returns that same object, typed with the additions,
  // so a test can check the calls on it.
  const withBridge = (t: ReturnType<typeof liveStore>, extra: Record<string, unknown>) => Object.assign(t.fake.bridge, extra);

  it('a document with a linked source is reloaded from it, never recompiled', async () => {
    const t = liveStore({ docs: [{ ...deck, linkedSrc: 'media://local/%2Fsermon.pptx' }] });
    const bridge = withBridge(t, {
      deckRecompile: vi.fn(),
      deckPrepare: vi.fn(async () => ({ ok: true, pdfSrc: 'media://local/%2Fnew.pdf', convertMethod: 'libreoffice' })),
    });
    await t.s().recompileDeck('d1');
    expect(bridge.deckRecompile).not.toHaveBeenCalled();
    expect(bridge.deckPrepare).toHaveBeenCalledWith('media://local/%2Fsermon.pptx', 'd1');
    // The address gets the compile time as its version, here the fixture clock's 1800000000000,
    // and the page count of 4 comes from the mocked counter instead of the old 3.
    expect(t.s().pdfs[0]).toMatchObject({ src: 'media://local/%2Fnew.pdf?v=1800000000000', pageCount: 4, engine: 'pdf' });
    expect(t.s().pdfs[0]!.deckDir).toBeUndefined();
  });

  it('recompiles a deck folder, names the method and clears the progress', async () => {
    const t = liveStore({ docs: [deck] });
    // Progress is cleared again before the action resolves, so it has to be captured from inside
    // the bridge call.
    let during: unknown;
    withBridge(t, {
      deckRecompile: vi.fn(async () => {
        during = { progress: t.s().deckCompileProgress, importing: t.s().isImportingPdf };
        return { ok: true, pdfSrc: 'media://local/%2Fre.pdf', convertMethod: 'libreoffice', sourceSrc: 'media://local/%2Fsrc.pptx' };
      }),
    });
    t.clearSent();
    await t.s().recompileDeck('d1');
    expect(during).toEqual({
      progress: { docId: 'd1', title: 'Sermon', phase: 'convert', current: 0, total: 1, message: 'Recompiling with installed Office suite…' },
      importing: true,
    });
    expect(t.s().notice).toBe('Recompiled Sermon via LibreOffice');
    // The deck had no linked source, so the one from the answer is taken over. A later recompile
    // then goes through the reload path.
    expect(t.s().pdfs[0]).toMatchObject({ src: 'media://local/%2Fre.pdf?v=1800000000000', pageCount: 4, engine: 'pdf', compileMethod: 'libreoffice', linkedSrc: 'media://local/%2Fsrc.pptx' });
    expect(t.s().pdfs[0]!.deckDir).toBeUndefined();
    expect(t.records()).toHaveLength(1);
    expect([t.s().deckCompileProgress, t.s().isImportingPdf]).toEqual([null, false]);
  });

  // The third row reports success but names no PDF; that counts as a failure too and gets the
  // default text. Only the last error, about the deck folder, ends as a plain notice instead of an
  // alert.
  it.each([
    [{ ok: false, error: 'No Office suite found' }, { title: 'Office suite required', body: 'No Office suite found' }, null],
    [{ ok: false, error: 'LibreOffice could not write the PDF' }, { title: 'Office suite required', body: 'LibreOffice could not write the PDF' }, null],
    [{ ok: true }, { title: 'Office suite required', body: 'Recompile failed — install Microsoft PowerPoint, WPS Office, or LibreOffice.' }, null],
    [{ ok: false, error: 'Deck folder missing.' }, null, 'Deck folder missing.'],
  ])('a failed recompile %j shows the alert %j or the notice %j and leaves the record', async (answer, alert, notice) => {
    const t = liveStore({ docs: [deck] });
    withBridge(t, { deckRecompile: vi.fn(async () => answer) });
    await t.s().recompileDeck('d1');
    expect(t.s().appAlert).toEqual(alert);
    expect(t.s().notice).toBe(notice);
    // The record is written only after the PDF has been counted, so a failure leaves even its deck
    // folder and engine in place.
    expect(t.s().pdfs[0]).toEqual(deck);
    expect([t.s().deckCompileProgress, t.s().isImportingPdf]).toEqual([null, false]);
  });

  it('replacing the source of a PDF document converts the picked file into it', async () => {
    const t = liveStore({ docs: [pdf] });
    withBridge(t, {
      pickMedia: vi.fn(async () => ({ url: 'media://local/%2FEaster.pptx', name: 'Easter.pptx' })),
      deckPrepare: vi.fn(async () => ({ ok: true, pdfSrc: 'media://local/%2Feaster.pdf', convertMethod: 'powerpoint' })),
    });
    await t.s().replaceDeckSource('p1');
    // The title comes from the picked file's name without its extension, and the link is the
    // picked file, not the PDF made from it.
    expect(t.s().pdfs[0]).toMatchObject({ title: 'Easter', src: 'media://local/%2Feaster.pdf?v=1800000000000', pageCount: 4, linkedSrc: 'media://local/%2FEaster.pptx', engine: 'pdf', compileMethod: 'powerpoint' });
    expect(t.s().notice).toBe('Updated source for Easter');
    expect([t.s().deckCompileProgress, t.s().isImportingPdf]).toEqual([null, false]);
  });

  it('a replaced source that counts 0 pages leaves the record unchanged with a failure notice', async () => {
    // Makes the conversion look successful while the resulting PDF has no pages.
    pageCount.value = 0;
    const t = liveStore({ docs: [pdf] });
    withBridge(t, {
      pickMedia: vi.fn(async () => ({ url: 'media://local/%2FBroken.pptx', name: 'Broken.pptx' })),
      deckPrepare: vi.fn(async () => ({ ok: true, pdfSrc: 'media://local/%2Fbroken.pdf' })),
    });
    t.clearSent();
    await t.s().replaceDeckSource('p1');
    expect(t.s().pdfs[0]).toEqual(pdf);
    expect(t.s().notice).toBe('Failed to convert presentation');
    expect(t.s().notice).not.toMatch(/^Updated/);
    expect(t.records()).toEqual([]);
    expect([t.s().deckCompileProgress, t.s().isImportingPdf]).toEqual([null, false]);
  });

  it('replacing a deck source links the new file, then reloads from it; a failing reload keeps the link and title', async () => {
    const t = liveStore({ docs: [deck] });
    const bridge = withBridge(t, {
      pickMedia: vi.fn(async () => ({ url: 'media://local/%2FNew.odp', name: 'New.odp' })),
      deckReplaceSource: vi.fn(async () => ({ ok: true, sourceSrc: 'media://local/%2Fdecks%2Fd1%2Fsource.odp' })),
      deckPrepare: vi.fn(async () => ({ ok: false, error: 'Conversion timed out' })),
      deckRecompile: vi.fn(),
    });
    await t.s().replaceDeckSource('d1');
    expect(bridge.deckReplaceSource).toHaveBeenCalledWith('d1', 'media://local/%2FNew.odp');
    // Linking the new file first makes the recompile that follows take the reload path, so the
    // picked file is converted and the deck folder is not.
    expect(bridge.deckPrepare).toHaveBeenCalledWith('media://local/%2FNew.odp', 'd1');
    expect(bridge.deckRecompile).not.toHaveBeenCalled();
    // The link and title were set before the reload began, so its failure does not undo them. The
    // old PDF address stays, and the document can still be shown.
    expect(t.s().pdfs[0]).toMatchObject({ title: 'New', linkedSrc: 'media://local/%2FNew.odp', src: deck.src });
    expect(t.s().notice).toBe('Conversion timed out');
    expect([t.s().deckCompileProgress, t.s().isImportingPdf]).toEqual([null, false]);
  });

  it('a cancelled pick changes nothing', async () => {
    const t = liveStore({ docs: [pdf] });
    const bridge = withBridge(t, { pickMedia: vi.fn(async () => null), deckPrepare: vi.fn() });
    await t.s().replaceDeckSource('p1');
    // The action returns before it starts any progress, so there is nothing to clear.
    expect(t.s().isImportingPdf).toBe(false);
    expect(bridge.deckPrepare).not.toHaveBeenCalled();
  });
});

describe('the lexicon', () => {
  // Pronunciation and usage are empty on purpose: the first must leave no stray separator in the
  // middle line, the second no blank line on the slide.
  const hit: LexiconHit = { strong: 'H7225', hebrew: 'רֵאשִׁית', transliteration: 'reshith', pronunciation: '', partOfSpeech: 'noun', gloss: 'beginning', usage: '' };

  it('goes live as a label slide with only the non-empty lines', () => {
    // Starts blacked out and cleared, because going live has to lift both for the entry to be
    // seen.
    const t = liveStore({}, { black: true, clear: true });
    t.s().goLiveLexicon('Genesis 1:1', 'reshit', hit);
    expect(t.s().live).toEqual({
      kind: 'label',
      title: 'Genesis 1:1 · H7225',
      slide: {
        id: 'lexicon_H7225',
        label: 'Genesis 1:1 · H7225',
        role: 'reshit',
        lines: [
          { id: 'lex_he', text: 'רֵאשִׁית' },
          { id: 'lex_meta', text: 'reshith · noun' },
          { id: 'lex_gloss', text: 'beginning' },
        ],
      },
    });
    expect([t.s().black, t.s().clear]).toEqual([false, false]);
    expect(t.records()).toHaveLength(1);
    t.clearSent();
    t.s().goLiveLexicon('Genesis 1:1', 'reshit', null);
    expect(t.sent()).toEqual([]);
  });

  it('reads the Strong number back from a slide id', () => {
    const greek: LexiconHit = { strong: 'G3056', hebrew: '', greek: 'λόγος', transliteration: '', pronunciation: '', partOfSpeech: '', gloss: '', usage: '', testament: 'nt' };
    expect(lexiconStrongFromSlideId(lexiconHitToSlide('John 1:1', null, greek).id)).toBe('G3056');
    // The New Testament entry shows its Greek word even with a Hebrew field filled in, and the
    // three other lines are empty and drop out.
    expect(lexiconHitToSlide('John 1:1', null, { ...greek, hebrew: 'x' }).lines).toEqual([{ id: 'lex_he', text: 'λόγος' }]);
    // A prefix with nothing behind it, a foreign id and null all give null.
    expect([lexiconStrongFromSlideId('lexicon_'), lexiconStrongFromSlideId('bible_1'), lexiconStrongFromSlideId(null)]).toEqual([null, null, null]);
  });
});

describe('web session, output window and monitors', () => {
  it('opens a session with epoch 0, bumps it and closes it; without one nothing is sent', async () => {
    const t = liveStore();
    t.s().bumpEmbedWebInteractiveEpoch();
    t.s().closeEmbedWebInteractive();
    expect(t.sent()).toEqual([]);
    t.s().openEmbedWebInteractive({ songId: 'm', slideIndex: 2, elementId: 'w', src: 'https://example.org/', name: 'Page' });
    t.s().bumpEmbedWebInteractiveEpoch();
    expect(t.s().embedWebInteractive).toEqual({ collection: 'misc', songId: 'm', slideIndex: 2, elementId: 'w', src: 'https://example.org/', name: 'Page', epoch: 1 });
    // The outputs get only what they need to find and load the page; the name and the place of the
    // slide stay in the store.
    expect(t.records().at(-1)!.embedWebInteractive).toEqual({ elementId: 'w', src: 'https://example.org/', epoch: 1 });

    // Loads the same module instance that the action imports lazily, so both see the same guests
    // and options.
    const mirror = await import('../../media/embedWebMirror');
    mirror.setEmbedMirrorPublishOpts({ local: true, output: true });
    mirror.addEmbedWebMirrorGuest('phone');
    t.s().closeEmbedWebInteractive();
    expect(t.records().at(-1)!.embedWebInteractive).toBeNull();
    // The guests go only after the lazy import has resolved, later than the record above, so the
    // test has to wait. The options are reset just before them in the same callback.
    await vi.waitFor(() => expect(mirror.embedWebMirrorGuestCount()).toBe(0));
    expect(mirror.embedMirrorPublishOpts()).toEqual({ local: false, output: false });
  });

  it('opening the output keeps the theme video running and forces a video sync', () => {
    const t = liveStore({ theme: { backgroundVideo: 'media://local/%2Floop.mp4' } as never }, {});
    // Puts the theme video in a stopped, invisible state, so the values below can only come from
    // opening the output.
    t.store.setState((s) => ({ themeVideoBus: { ...s.themeVideoBus, playing: false, stopped: true, opacity: 0 } }));
    t.clearSent();
    t.s().setOutputOpen(true);
    expect(t.s().outputOpen).toBe(true);
    expect(t.s().themeVideoBus).toMatchObject({ playing: true, stopped: false, ended: false, opacity: 1 });
    expect(t.records()).toHaveLength(1);
    // Either kind of sync message will do; the test only asks that at least one follows the
    // record.
    expect(t.patches('themeVideoSync').length + t.patches('videoSync').length).toBeGreaterThan(0);
  });

  it('a studio preview moves the design cursor to a copy of it; show control setters send nothing', () => {
    const t = liveStore({ library: [song] });
    const cursor = { collection: 'songs' as const, songId: 'a', slideIndex: 1 };
    t.s().setStudioPreview(cursor);
    expect(t.s().studioPreview).toBe(cursor);
    expect(t.s().designPreviewCursor).toEqual(cursor);
    // The two fields must not share one object, or a change to one cursor would show up in the
    // other.
    expect(t.s().designPreviewCursor).not.toBe(cursor);
    t.s().setStudioPreview(null);
    expect(t.s().designPreviewCursor).toBeNull();
    t.s().setControlMapMode('midi');
    t.s().setControlMapArmedTarget('black');
    t.s().setMediaEditMode(true);
    expect([t.s().controlMapMode, t.s().controlMapArmedTarget, t.s().mediaEditMode]).toEqual(['midi', 'black', true]);
    expect(t.records()).toEqual([]);
  });
});
