/*
 * Builds text feeds from small hand-made states and checks what the projector and the stage
 * flavour each carry for the same state. A shared song state is the base, and the tests replace
 * single members of it to bring in black, a video, a flow or a countdown. A recording proxy then
 * ties the keys the builder reads to the keys that changesTextFeed reports, so the two cannot
 * drift apart unnoticed. The last group covers cleaning the colour and vertical overrides and
 * laying them over a finished feed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMER } from './prefs';
import { DEFAULT_THEME } from './theme';
import {
  buildLiturgyItems,
  buildTextFeed,
  changesTextFeed,
  emptyFeedState,
  INACTIVE_TIMER,
  normalizeAlphaTextColorOverride,
  normalizeAlphaVerticalAlignOverride,
  themeSlice,
  timerSlice,
  withAlphaFeedOverrides,
  type TextFeedState,
} from './textFeed';

/**
 * The order counts, because the tests compare it with Object.keys, which lists string keys like
 * these as they were inserted. The stage feed has one member more, liturgyTabLabel, expected
 * between the first 13 names and timer.
 */
const MEMBERS = [
  'v',
  'feedSource',
  'title',
  'label',
  'lines',
  'nextLines',
  'role',
  'black',
  'clear',
  'videoPlaying',
  'stageMessage',
  'stageMessageMode',
  'stageMessageTickerPosition',
  'timer',
  'liturgyItems',
  'theme',
];

/**
 * Each odd value serves a check: "(2/3)" must be gone from the badge, the empty second line must
 * survive, and the theme sets just two members so that the others have to come from elsewhere.
 */
const chorus = {
  id: 'c1',
  label: 'Chorus (2/3)',
  lines: [{ text: 'How great is our God' }, { text: '' }],
  theme: { color: '#ff0000', fontSize: 9 },
};
const verse = { id: 'v2', label: 'Verse 2', lines: [{ text: 'Next line one' }] };
/**
 * The extra members are spread last and replace whole values without merging: a test that passes
 * live has to give its own slide and nextSlide.
 */
const songState = (extra: Partial<TextFeedState> = {}): TextFeedState => ({
  ...emptyFeedState(DEFAULT_TIMER),
  live: { kind: 'lyric', collection: 'songs', title: 'How Great', slide: chorus, nextSlide: verse },
  theme: { ...DEFAULT_THEME, color: '#eeeeee' },
  stageMessage: 'Wrap up',
  ...extra,
});

describe('the text feed', () => {
  it('of nothing live is an empty projector feed, members in order, and JSON drops no member', () => {
    const feed = buildTextFeed(emptyFeedState(DEFAULT_TIMER));
    expect(Object.keys(feed)).toEqual(MEMBERS);
    expect(feed).toMatchObject({ v: 1, feedSource: 'projector', clear: true, black: false, lines: [], nextLines: [], label: '', role: '', title: '' });
    expect(feed.timer).toEqual(INACTIVE_TIMER);
    // JSON.stringify leaves out members that are undefined, so counting the theme after a round
    // trip catches one that was never given a value.
    expect(Object.keys(JSON.parse(JSON.stringify(feed)).theme)).toHaveLength(14);
    expect(buildTextFeed(emptyFeedState(DEFAULT_TIMER), 'anything').feedSource).toBe('projector');
  });

  it('of a song slide carries its lines untrimmed, the next lines and the slide theme', () => {
    const feed = buildTextFeed(songState({ badgeTabVisibility: { songs: true } }));
    expect(feed).toMatchObject({ title: 'How Great', label: 'Chorus', role: 'Chorus', lines: ['How great is our God', ''], nextLines: ['Next line one'], stageMessage: 'Wrap up' });
    expect(feed.theme).toMatchObject({ color: '#ff0000', fontSize: 9, textHighlight: false, textHighlightColor: 'rgba(0,0,0,0.85)' });
  });

  it.each([
    [{ songs: true }, 'Chorus'],
    [{ songs: false }, ''],
    [undefined, ''],
  ])('badges a chunked chorus by the songs switch %j', (switches, label) => {
    // For the undefined case the member is not passed at all, which leaves whatever emptyFeedState
    // supplies; the badge must then stay off, as with false.
    expect(buildTextFeed(songState(switches ? { badgeTabVisibility: switches } : {})).label).toBe(label);
  });

  it.each(['projector', 'stage'])('under black keeps the title but no lines, no badge and the global theme alone (%s)', (source) => {
    const feed = buildTextFeed(songState({ black: true, badgeTabVisibility: { songs: true } }), source);
    expect(feed).toMatchObject({ title: 'How Great', black: true, lines: [], nextLines: [], label: '' });
    // The slide's own #ff0000 must not show through under black: the slice has to equal the one
    // made from the global #eeeeee theme.
    expect(feed.theme).toEqual(themeSlice({ ...DEFAULT_THEME, color: '#eeeeee' }));
  });

  it('shows a visible video without a sync entry as Now Playing on the projector, not on the stage', () => {
    // The video slide is labelled "Chorus" with the songs switch on, so an empty label on the
    // projector comes from the playing video and not from a missing badge.
    const video = { id: 'vid', label: 'Chorus', elements: [{ id: 'el1', kind: 'video', src: 'media://local/a.mp4' }] };
    const state = songState({ live: { kind: 'lyric', collection: 'songs', title: 'Clip', slide: video, nextSlide: verse }, badgeTabVisibility: { songs: true } });
    const projector = buildTextFeed(state);
    expect(projector).toMatchObject({ videoPlaying: true, lines: ['Now Playing'], nextLines: [], label: '', stageMessage: '' });
    const stage = buildTextFeed(state, 'stage');
    expect(stage).toMatchObject({ videoPlaying: false, lines: ['Now Playing'], nextLines: ['Next line one'], label: 'Chorus', stageMessage: 'Wrap up' });
    // An ended video keeps its "Now Playing" line, but the next lines and the badge return on the
    // projector.
    const ended = buildTextFeed({ ...state, videoSync: { el1: { ended: true } } });
    expect(ended).toMatchObject({ videoPlaying: false, lines: ['Now Playing'], nextLines: ['Next line one'], label: 'Chorus' });
  });

  it('gives the stage its numbered flow with the row on air and the countdown', () => {
    const state = songState({
      liturgy: [
        { id: 'a', title: 'Welcome', kind: 'label' },
        { id: 'b', title: 'How Great', kind: 'song', collection: 'songs' },
        { id: 'c', title: 'Announcements', kind: 'song', collection: 'misc' },
      ],
      liturgyNowId: 'b',
      liturgyTabLabel: 'Flow',
      timer: { active: true, running: true, endsAt: 1_000, remainingMs: 500, label: '' },
      stageMessageMode: 'ticker',
      stageMessageTickerPosition: 'top',
    });
    const stage = buildTextFeed(state, 'stage');
    expect(Object.keys(stage)).toEqual([...MEMBERS.slice(0, 13), 'liturgyTabLabel', ...MEMBERS.slice(13)]);
    // Row 2 is on air because its id equals liturgyNowId. The row after it is not marked as next
    // either.
    expect(stage.liturgyItems.map((r) => [r.num, r.now, r.next])).toEqual([
      [1, false, false],
      [2, true, false],
      [3, false, false],
    ]);
    expect(stage.liturgyItems[2]).toEqual({ num: 3, title: 'Announcements', kind: 'song', badge: 'MEDIA', badgeKey: 'media', icon: '\u25B6', large: true, now: false, next: false });
    // The state's timer has an empty label, and the stage fills in "Countdown". The projector gets
    // the inactive slice below from the same running timer.
    expect(stage.timer).toEqual({ active: true, label: 'Countdown', running: true, endsAt: 1_000, remainingMs: 500 });
    expect(stage).toMatchObject({ stageMessageMode: 'ticker', stageMessageTickerPosition: 'top', liturgyTabLabel: 'Flow' });
    const projector = buildTextFeed(state);
    expect(projector.liturgyItems).toEqual([]);
    expect(projector.timer).toEqual(INACTIVE_TIMER);
  });

  it('marks no row on air without a now id', () => {
    // An entry that is no object still yields a row, so the numbering keeps its length, and a null
    // now id must not match the entry without an id.
    expect(buildLiturgyItems({ liturgy: [{ id: 'x', kind: 'song' }, 'junk'], liturgyNowId: null }).map((r) => r.now)).toEqual([false, false]);
  });

  it('turns an inactive timer into the inactive slice whatever it holds', () => {
    expect(timerSlice({ ...DEFAULT_TIMER, running: true, label: 'Soon' })).toEqual(INACTIVE_TIMER);
    expect(timerSlice(undefined)).toEqual(INACTIVE_TIMER);
    expect(timerSlice({ active: true, running: false, remainingMs: 3_725_000, label: 'Sermon' })).toEqual({ active: true, label: 'Sermon', running: false, endsAt: null, remainingMs: 3_725_000 });
  });
});

describe('the keys that change the text feed', () => {
  it('hold every key of the record the feed is built from, in both flavours', () => {
    const read = new Set<string>();
    // Records the top-level keys read from the state, not those inside nested objects. Spreading
    // the whole record in the builder would also record outputOpen and the other unused keys, and
    // the check below would fail.
    const watched = (state: object) =>
      new Proxy(state, {
        get(target, key, receiver) {
          if (typeof key === 'string') read.add(key);
          return Reflect.get(target, key, receiver) as unknown;
        },
      }) as TextFeedState;
    const video = { id: 'vid', label: 'Chorus', elements: [{ id: 'el1', kind: 'video', src: 'media://local/a.mp4' }] };
    const record = {
      ...songState({ badgeTabVisibility: { songs: true }, liturgy: [{ id: 'a', title: 'Welcome', kind: 'label' }], liturgyNowId: 'a', liturgyTabLabel: 'Flow' }),
      timer: { active: true, running: true, endsAt: 1_000, remainingMs: 500, label: '' },
      // Keys of the record the feed never shows.
      outputOpen: true,
      audioMixer: { masterVolume: 1 },
      liveVideoDone: false,
      pdfAnnotations: [],
      mobileControl: {},
    };
    // The builder may read different keys on different paths, so song, black, video and empty
    // states are all run in both flavours before the keys are judged.
    for (const state of [record, { ...record, black: true }, { ...record, live: { kind: 'lyric', title: 'Clip', slide: video, nextSlide: verse } }, emptyFeedState(DEFAULT_TIMER)]) {
      for (const source of ['projector', 'stage']) buildTextFeed(watched(state), source);
    }
    // Lists the keys that were read but not reported as changing the feed, so a failure names the
    // ones to add.
    expect([...read].filter((key) => !changesTextFeed([key]))).toEqual([]);
    // The union equals the set only if these five keys were already recorded. It keeps the check
    // above from passing on an empty set when the proxy sees nothing.
    expect(read).toEqual(new Set([...read, 'live', 'videoSync', 'timer', 'stageMessage', 'badgeTabVisibility']));
    for (const key of ['outputOpen', 'audioMixer', 'liveVideoDone', 'pdfAnnotations', 'mobileControl', 'concertFx']) expect(changesTextFeed([key]), key).toBe(false);
    expect(changesTextFeed(['audioMixer', 'timer'])).toBe(true);
    expect(changesTextFeed([])).toBe(false);
  });
});

describe('the text output overrides', () => {
  // Short hex doubles its digits and names turn lower case, while functional colours keep their
  // case. Five hex digits, a bare length and a non-string all give the empty string, which means
  // no override.
  it.each([
    ['#ABC', '#aabbcc'],
    [' #A1B2C3 ', '#a1b2c3'],
    ['#11223344', '#11223344'],
    ['#12345', ''],
    ['RED', 'red'],
    ['RGBA(1, 2, 3, 0.5)', 'RGBA(1, 2, 3, 0.5)'],
    ['hsl(10 20% 30%)', 'hsl(10 20% 30%)'],
    ['12px', ''],
    ['   ', ''],
    [7, ''],
  ])('colour %j gives %j', (value, clean) => {
    expect(normalizeAlphaTextColorOverride(value)).toBe(clean);
  });

  // "toString" guards against a plain object lookup, which would find the inherited method instead
  // of nothing.
  it.each([
    ['middle', 'middle'],
    ['center', 'middle'],
    ['normal', 'middle'],
    ['top', 'upperThird'],
    ['upper', 'upperThird'],
    ['bottom', 'lowerThird'],
    ['lowerThird', 'lowerThird'],
    ['left', ''],
    ['toString', ''],
    [null, ''],
  ])('vertical %j gives %j', (value, clean) => {
    expect(normalizeAlphaVerticalAlignOverride(value)).toBe(clean);
  });

  it('lay over the theme slice only where given', () => {
    const feed = buildTextFeed(songState());
    // toBe asks for the very same object: with nothing to override, the feed is handed back
    // uncopied.
    expect(withAlphaFeedOverrides(feed, '', '')).toBe(feed);
    const over = withAlphaFeedOverrides(feed, ' yellow ', 'lowerThird');
    expect(over.theme).toEqual({ ...feed.theme, color: 'yellow', verticalAlign: 'lowerThird' });
    // A colour of blanks counts as not given, even when the vertical override is applied.
    expect(withAlphaFeedOverrides(feed, '  ', 'upperThird').theme.color).toBe(feed.theme.color);
  });
});
