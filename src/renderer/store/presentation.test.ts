// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../model/content';
import type { Doc } from '../model/documents';
import type { LiturgyItem } from '../model/liturgy';
import type { PdfLiveRef } from '../model/liveContent';
import type { PdfStroke } from '../model/pdfAnnotations';
import { DEFAULT_THEME } from '../model/theme';
import { DEFAULT_VIDEO_BUS } from '../model/videoBus';
import { createAppStore, useStore } from './appStore';
import { buildPresentation, createPresentationSenders, liturgyNowFor, mobileFeedSig, type PresentationClock } from './presentation';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';

/**
 * The order counts: the tests compare this list with Object.keys, so a key that moves fails as
 * surely as one that is added or lost. Other tests filter it to say which keys a send leaves out.
 */
const RECORD_KEYS = [
  'live',
  'liveRef',
  'theme',
  'black',
  'clear',
  'showLogo',
  'churchLogo',
  'badgeStyle',
  'badgeSize',
  'badgeTabVisibility',
  'stageMessage',
  'stageMessageMode',
  'stageMessageTickerPosition',
  'liturgyTabLabel',
  'timer',
  'outputOpen',
  'liveVideoDone',
  'audioMixer',
  'programAudioFade',
  'videoSync',
  'themeVideoSync',
  'widgetTimerSync',
  'slideshowSync',
  'liturgy',
  'liturgyNowId',
  'liturgyNextId',
  'pdfAnnotations',
  'concertFx',
  'mobileControl',
  'mobileFlow',
  'emergencyMessageLive',
  'embedWebInteractive',
  'backgroundOpacity',
  'backgroundScale',
  'miscHoldRemainingSec',
];

/**
 * Each slide has its own words, so a step from index 0 to 1 can be seen in the preview text. Tests
 * that edit the song spread it into a new object and leave this shared one as it is.
 */
const song: ContentItem = {
  id: 'song1',
  title: 'Amazing Grace',
  slides: [
    { id: 's0', label: 'Verse 1', lines: [{ id: 'a', text: 'Amazing grace' }] },
    { id: 's1', label: 'Verse 2', lines: [{ id: 'b', text: 'Twas grace' }] },
  ],
};
/**
 * Row order gives the expected neighbours: with song1 live the now row is r2 and the next one r3.
 * The label r1 points at no item, so a song cue cannot match it.
 */
const flow: LiturgyItem[] = [
  { id: 'r1', kind: 'label', title: 'Welcome' },
  { id: 'r2', kind: 'song', title: 'Amazing Grace', refId: 'song1', collection: 'songs' },
  { id: 'r3', kind: 'doc', title: 'Notices', refId: 'doc1' },
];
const doc: Doc = { id: 'doc1', title: 'Notices', src: 'media://local/notices.pdf', pageCount: 4 } as Doc;
/**
 * Two of these differ in the page alone, so a test that steps from one to the other changes
 * nothing else about the live reference.
 */
const pdfLive = (page: number): PdfLiveRef => ({ kind: 'pdf', pdfId: 'doc1', page, fitMode: 'width', zoom: 1, scrollRatio: 0, panU: 0, panV: 0 });

let bridge: ReturnType<typeof installFakeBridge>['bridge'];
/**
 * Reads `bridge` at call time, because beforeEach puts a new fake there for each test. The list
 * holds the first argument of each setState call, oldest first.
 */
const sent = () => bridge.setState.mock.calls.map((call) => call[0] as Record<string, unknown>);

beforeEach(() => {
  bridge = installFakeBridge().bridge;
  createAppStore({});
  // Cleared last, so that sends made while the store is being set up do not count. The sender
  // tests compare the list from index 0 and would otherwise be off.
  bridge.setState.mockClear();
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back; doing it here also covers a test that
  // fails halfway.
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * Hands over the getter rather than a state, so each call builds from the store as it is at that
 * moment. Calls before and after a setState can therefore be compared.
 */
const record = () => buildPresentation(useStore.getState);

describe('buildPresentation', () => {
  it('gives a fresh store the whole record, key by key in order', () => {
    expect(Object.keys(record())).toEqual(RECORD_KEYS);
  });

  it('carries the entries of every video, timer and slideshow bus, and no theme video while none is involved', () => {
    useStore.setState({
      videoBuses: { v: { ...DEFAULT_VIDEO_BUS, playing: true, currentTime: 3, playingSinceMs: 9 } },
      widgetTimerBuses: { t: { startedAtMs: 5, running: true, generation: 1 } },
      slideshowBuses: { s: { startedAtMs: 6, generation: 2, order: [1, 0] } },
      themeVideoBus: { ...DEFAULT_VIDEO_BUS, playing: false },
    });
    const r = record();
    // The bus was given playingSinceMs 9, which is not among the expected keys, so a record that
    // passed it on would fail. The time stays at the stored 3 although the bus is playing.
    expect(r.videoSync).toEqual({ v: { currentTime: 3, duration: 0, playing: true, seekEpoch: 0, ended: false, opacity: 1, stopped: false, fadeStartedAtMs: null } });
    expect(r.widgetTimerSync).toEqual({ t: { startedAtMs: 5, running: true, generation: 1 } });
    expect(r.slideshowSync).toEqual({ s: { startedAtMs: 6, generation: 2, order: [1, 0] } });
    expect(r).not.toHaveProperty('themeVideoSync');
    // A fresh store does have themeVideoSync, as the first test shows; here the theme bus is set
    // to not playing. Comparing key names proves the key is absent, where toEqual on the record
    // would accept one holding undefined.
    expect(Object.keys(r)).toEqual(RECORD_KEYS.filter((key) => key !== 'themeVideoSync'));
  });

  it('sends the theme video while the theme has one', () => {
    // The stored bus says playing: false, yet the record must say true: a background video in the
    // theme outweighs that flag.
    useStore.setState({ theme: { ...DEFAULT_THEME, backgroundVideo: 'media://local/loop.mp4' }, themeVideoBus: { ...DEFAULT_VIDEO_BUS, playing: false } });
    expect(record().themeVideoSync).toMatchObject({ playing: true });
  });

  it('reads the Team Message mode, the ticker edge and the flow name with their defaults', () => {
    // The casts let values outside the allowed sets into the store, as a damaged setting might.
    // Each must fall back: 'x' to fullscreen, 'y' to bottom, and the empty name to 'Liturgy'.
    useStore.setState({ stageMessageMode: 'x' as 'ticker', stageMessageTickerPosition: 'y' as 'top', liturgyTabLabel: '' });
    expect(record()).toMatchObject({ stageMessageMode: 'fullscreen', stageMessageTickerPosition: 'bottom', liturgyTabLabel: 'Liturgy' });
    // These valid values all differ from the fallbacks above, so a record that gave the defaults
    // regardless would fail here.
    useStore.setState({ stageMessageMode: 'ticker', stageMessageTickerPosition: 'top', liturgyTabLabel: 'Order of service' });
    expect(record()).toMatchObject({ stageMessageMode: 'ticker', stageMessageTickerPosition: 'top', liturgyTabLabel: 'Order of service' });
  });

  it('names the now and next rows from the live reference, and keeps the last now row after a clear', () => {
    // The stored now row is r1 on purpose. The live song matches r2 by collection and refId, so
    // getting r2 shows that the live reference wins over the stored id.
    useStore.setState({ library: [song], liturgy: flow, live: { kind: 'lyric', collection: 'songs', songId: 'song1', slideIndex: 1 }, liturgyNowId: 'r1' });
    expect(record()).toMatchObject({ liturgyNowId: 'r2', liturgyNextId: 'r3' });
    expect(liturgyNowFor(useStore.getState(), useStore.getState().live)).toBe('r2');
    // With nothing live there is no reference to match, so the stored id r2 is used, and the next
    // row r3 is counted from it.
    useStore.setState({ live: { kind: 'none' }, liturgyNowId: 'r2' });
    expect(record()).toMatchObject({ liturgyNowId: 'r2', liturgyNextId: 'r3' });
  });

  it('holds the selected row background while nothing is live', () => {
    // The background is reached through the selected row: r2 refers to song1, whose theme holds
    // the colour. The song sets neither textBox nor textHighlight, so the two false values come
    // from the hold slide itself.
    useStore.setState({ library: [{ ...song, theme: { background: '#123456' } }], liturgy: flow, selectedLiturgyId: 'r2' });
    expect(record().live).toMatchObject({ kind: 'none', slide: { id: 'workspace-style-hold', theme: { background: '#123456', textBox: false, textHighlight: false } } });
  });

  it('reports the live cue videos as done once they ended by themselves', () => {
    const clip: ContentItem = { id: 'clip', title: 'Clip', slides: [{ id: 'c0', label: 'Screen 1', lines: [], elements: [{ id: 'vid', kind: 'video', src: 'media://local/a.mp4', x: 0, y: 0, w: 50, h: 50 }] }] };
    useStore.setState({ misc: [clip], live: { kind: 'lyric', collection: 'misc', songId: 'clip', slideIndex: 0 }, videoBuses: { vid: { ...DEFAULT_VIDEO_BUS, playing: true, duration: 5, currentTime: 1 } } });
    expect(record().liveVideoDone).toBe(false);
    // The bus is found by the element id 'vid'. At 1 of 5 seconds and playing the cue was not
    // done; with `ended` set at 5 of 5 it is.
    useStore.setState({ videoBuses: { vid: { ...DEFAULT_VIDEO_BUS, ended: true, duration: 5, currentTime: 5 } } });
    expect(record().liveVideoDone).toBe(true);
  });
});

describe('the phone feed cache', () => {
  it('reuses the feed while a live PDF steps its pages, and rebuilds it when black changes', () => {
    useStore.setState({ pdfs: [doc], liturgy: flow, live: pdfLive(1) });
    const first = record();
    useStore.setState({ live: pdfLive(2) });
    const second = record();
    expect((second.live.pdf ?? {}).page).toBe(2);
    // The earlier record must still say page 1 after the second build, so a build may not write
    // into a record it gave out before.
    expect(first.live.pdf?.page).toBe(1);
    // toBe asks for the same object, not an equal one. The live part moved on to page 2 while the
    // feed was reused, so a PDF page step must stay out of what the feed is keyed on.
    expect(second.mobileControl).toBe(first.mobileControl);
    useStore.setState({ black: true });
    const third = record();
    expect(third.mobileControl).not.toBe(first.mobileControl);
    expect(third.mobileControl.black).toBe(true);
  });

  it('keeps the flow cards while only the cue changes, and makes them again when the flow or an item changes', () => {
    const second: ContentItem = { id: 'song2', title: 'Be Thou My Vision', slides: [{ id: 't0', label: 'Verse 1', lines: [{ id: 'c', text: 'Be thou my vision' }] }] };
    useStore.setState({ library: [song, second], liturgy: flow, live: { kind: 'lyric', collection: 'songs', songId: 'song1', slideIndex: 0 } });
    const first = record();
    useStore.setState({ live: { kind: 'lyric', collection: 'songs', songId: 'song1', slideIndex: 1 } });
    const next = record();
    expect(next.mobileControl.liveSlideIndex).toBe(1);
    expect(next.mobileControl.livePreview?.text).toBe('Twas grace');
    // The control part was rebuilt for slide 1, but the cards are the same object: the two are
    // cached apart, and a cue change renews just the first.
    expect(next.mobileFlow).toBe(first.mobileFlow);

    // Row r4 has an empty title, so its card must take the title of song2, 'Be Thou My Vision'.
    // The live song is still in r2, which keeps r3 as the next row.
    useStore.setState({ liturgy: [...flow, { id: 'r4', kind: 'song', title: '', refId: 'song2', collection: 'songs' }] });
    const grown = record();
    expect(grown.mobileFlow).not.toBe(first.mobileFlow);
    expect(grown.mobileFlow.map((row) => row.title)).toEqual(['Welcome', 'Amazing Grace', 'Notices', 'Be Thou My Vision']);
    expect(grown.mobileControl.liturgyNextId).toBe('r3');

    // An edit of a song's words reaches the cards with the next change the feed follows.
    useStore.setState({ library: [{ ...song, slides: [{ ...song.slides[0]!, lines: [{ id: 'a', text: 'Amazing grace, how sweet' }] }, song.slides[1]!] }, second] });
    // Going from index 1 back to 0 is that change. Without it the cached feed would come back with
    // the old words, as the next test shows for a line edit alone.
    useStore.setState({ live: { kind: 'lyric', collection: 'songs', songId: 'song1', slideIndex: 0 } });
    expect(record().mobileFlow[1]!.slides[0]!.text).toBe('Amazing grace, how sweet');
  });

  it('keeps the very feed through a line edit of a flow song, and rebuilds it when a row is renamed', () => {
    useStore.setState({ library: [song], liturgy: flow, live: { kind: 'lyric', collection: 'songs', songId: 'song1', slideIndex: 0 } });
    const first = record();
    expect(first.mobileFlow[1]!.slides[0]).toMatchObject({ label: 'Verse 1', kindLabel: 'Verse 1', text: 'Amazing grace' });
    useStore.setState({ library: [{ ...song, slides: [{ ...song.slides[0]!, lines: [{ id: 'a', text: 'Amazing grace!' }] }, song.slides[1]!] }] });
    // The song's words are not part of the signature, so the cards keep the text 'Amazing grace'
    // for now, although the library already holds the edited line.
    expect(record().mobileControl).toBe(first.mobileControl);
    expect(record().mobileFlow).toBe(first.mobileFlow);
    useStore.setState({ liturgy: flow.map((row) => (row.id === 'r2' ? { ...row, title: 'Grace' } : row)) });
    const renamed = record();
    expect(renamed.mobileFlow).not.toBe(first.mobileFlow);
    // The rename triggers the rebuild, and the rebuild reads the library afresh, so the
    // exclamation mark from the earlier edit arrives with it.
    expect(renamed.mobileFlow[1]).toMatchObject({ title: 'Grace', slides: [{ text: 'Amazing grace!' }, { text: 'Twas grace' }] });
  });

  it('finds rows of an older file by id in the lists, the first of two items with one id', () => {
    const other: ContentItem = { id: 'o1', title: 'Notices slide', slides: [{ id: 'n0', label: 'Screen 1', lines: [{ id: 'n', text: 'Tea after' }] }] };
    // Same id and same slides; the title alone tells which of the two was picked.
    const twin: ContentItem = { ...other, title: 'Second twin' };
    // The row has no collection, so it has to be looked up by refId. The card then reports
    // 'others', the list where the item was found, and takes the item's title because its own is
    // empty.
    useStore.setState({ others: [other, twin], liturgy: [{ id: 'old', kind: 'other', title: '', refId: 'o1' }], live: { kind: 'none' } });
    expect(record().mobileFlow[0]).toMatchObject({ title: 'Notices slide', collection: 'others', slides: [{ text: 'Tea after' }] });
  });

  it('signs ten parts apart by NUL', () => {
    useStore.setState({ liturgy: flow, library: [song], selectedLiturgyId: 'r2', live: { kind: 'lyric', collection: 'songs', songId: 'song1', slideIndex: 1 }, black: true });
    // Splitting keeps empty parts, so the empty third entry counts towards the ten. Titles may
    // contain the colons and bars used inside a part, hence a separator that ordinary text does
    // not hold. The last part is the title passed as the second argument.
    expect(mobileFeedSig(useStore.getState(), 'Amazing Grace').split('\u0000')).toEqual([
      'r1:Welcome:label|r2:Amazing Grace:song|r3:Notices:doc',
      'lyric:song1:1:',
      '',
      'r2',
      `${DEFAULT_THEME.background}||`,
      '1:0:0:0:0',
      ':0:0:',
      '1',
      '0',
      'Amazing Grace',
    ]);
  });
});

describe('the patch senders', () => {
  function fakeClock() {
    let now = 1000;
    const frames: (() => void)[] = [];
    const clock: PresentationClock = { now: () => now, requestFrame: (cb) => void frames.push(cb) };
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next runFrame instead of running in this one.
    return { clock, advance: (ms: number) => (now += ms), runFrame: () => frames.splice(0).forEach((cb) => cb()) };
  }

  it('drops an unforced program fade patch within 100 ms of the last and always sends a forced one', () => {
    const { clock, advance } = fakeClock();
    const senders = createPresentationSenders(useStore.getState, clock);
    useStore.setState({ programAudioFade: 0.4 });
    senders.pushProgramAudioFade();
    advance(60);
    useStore.setState({ programAudioFade: 0.5 });
    senders.pushProgramAudioFade();
    expect(sent()).toEqual([{ programAudioFade: 0.4 }]);
    // Traced on the clock: 0.4 goes out at 1000, the unforced push at 1060 is dropped, and this
    // forced one, also at 1060, sends the 0.5 now in the store.
    senders.pushProgramAudioFade(true);
    advance(10);
    senders.pushProgramAudioFade(true);
    advance(100);
    // The clock is at 1170, a full 100 ms after the forced send at 1070, so an unforced push
    // passes again. It repeats 0.5: this patch is sent even when the value has not changed.
    senders.pushProgramAudioFade();
    expect(sent()).toEqual([{ programAudioFade: 0.4 }, { programAudioFade: 0.5 }, { programAudioFade: 0.5 }, { programAudioFade: 0.5 }]);
  });

  it('pushes the whole record once, 300 ms after the last of several flow edits', () => {
    vi.useFakeTimers();
    const senders = createPresentationSenders(useStore.getState);
    // The edits fall at 0, 100 and 200 ms, and each call restarts the wait, so the push is due at
    // 500. The loop ends at 300; 199 ms more must send nothing, and the next one sends.
    for (let i = 0; i < 3; i++) {
      useStore.setState({ liturgy: [{ id: 'r1', kind: 'label', title: `Edit ${i}` }] });
      senders.scheduleLiturgyPush();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(199);
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent()).toHaveLength(1);
    // The push reads the store when it fires, so it carries the last title, not the one present
    // when the first wait began.
    expect(sent()[0]!.liturgy).toEqual([expect.objectContaining({ id: 'r1', title: 'Edit 2' })]);
    // The phone feed follows after the next frame.
    vi.advanceTimersByTime(20);
    expect(sent().map((r) => Object.keys(r))).toEqual([expect.not.arrayContaining(['mobileControl', 'mobileFlow']), ['mobileControl', 'mobileFlow']]);
  });

  it('sends two annotation changes of one frame as one patch holding both', () => {
    const { clock, runFrame } = fakeClock();
    const senders = createPresentationSenders(useStore.getState, clock);
    const stroke = (id: string): PdfStroke => ({ id, kind: 'pen', points: [{ x: 0.1, y: 0.1 }], color: '#ff0000', width: 4 });
    // The key joins the document id and the page, and page 2 is live, so the patch holds that
    // page's strokes as a plain list.
    useStore.setState({ pdfs: [doc], live: pdfLive(2), pdfAnnotationPages: { 'doc1::2': [stroke('a')] } });
    senders.pushPdfAnnotations();
    useStore.setState({ pdfAnnotationPages: { 'doc1::2': [stroke('a'), stroke('b')] } });
    senders.pushPdfAnnotations();
    // Both pushes wait for the frame. Sending at once would give two patches, the first already
    // out of date.
    expect(sent()).toEqual([]);
    runFrame();
    expect(sent()).toEqual([{ pdfAnnotations: [stroke('a'), stroke('b')] }]);
  });

  it('sends the concert effect at once, and on every push the keys whose values differ from the last sent', () => {
    vi.useFakeTimers();
    const senders = createPresentationSenders(useStore.getState);
    senders.pushConcertFx();
    senders.push();
    vi.runAllTimers();
    senders.push();
    vi.runAllTimers();
    expect(sent()[0]).toEqual({ concertFx: null });
    // The first full push leaves out concertFx because the same null went out just before, and
    // leaves out the two feed keys because they follow in a send of their own.
    expect(Object.keys(sent()[1]!)).toEqual(RECORD_KEYS.filter((key) => !['concertFx', 'mobileControl', 'mobileFlow'].includes(key)));
    expect(Object.keys(sent()[2]!)).toEqual(['mobileControl', 'mobileFlow']);
    // The main process sets whether the output is open itself: every push says it again; the feed
    // is sent again only when it changed.
    expect(sent().slice(3)).toEqual([{ outputOpen: false }]);
    useStore.setState({ black: true, liturgy: [...flow] });
    senders.push();
    vi.runAllTimers();
    // The four earlier sends are skipped. `live` is listed though the test did not set it: its
    // built value changed with the flow, since setting black back below does not send it again.
    expect(sent().slice(4).map((r) => Object.keys(r).sort())).toEqual([['black', 'liturgy', 'live', 'outputOpen'], ['mobileControl', 'mobileFlow']]);
    // A cue change sends the phone feed without its flow cards.
    useStore.setState({ black: false });
    senders.push();
    vi.runAllTimers();
    // Black is part of the feed's signature, so mobileControl is renewed, while the cards stay the
    // same and are left out. Six sends came before: one effect, two for the first push, one for
    // the second and two for the third.
    expect(sent().slice(6).map((r) => Object.keys(r).sort())).toEqual([['black', 'outputOpen'], ['mobileControl']]);
    // Folded in order, the sends give the whole record.
    expect(Object.assign({}, ...sent())).toEqual(record());
  });
});
