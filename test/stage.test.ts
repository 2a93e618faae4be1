/*
 * Starts the program with two displays, opens a `stage` window on the second and checks what that
 * window shows. State goes in through `kelvo.setState` on the control page and comes back out as
 * expressions evaluated in the stage window, so results are polled until the expected picture
 * appears. The first group checks content: titles, lines, badges, the countdown and the header.
 * The second repeats the fitting checks at three window sizes, measuring text rectangles against
 * the areas that clip them. Tests within a group share one window and the state already sent to
 * it, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { startApp, until as untilSeen, type AppHandle } from './harness';

/**
 * Two current lines and one next line: the three boxes that the full-size test waits for. The Team
 * Message widget also keeps this song live while its message shows.
 */
const song = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Amazing Grace',
  label: 'Verse 1',
  slide: { id: 's1', label: 'Verse 1', lines: [{ id: 'a', text: 'Amazing grace how sweet the sound' }, { id: 'b', text: 'That saved a wretch like me' }] },
  nextSlide: { id: 's2', label: 'Verse 2', lines: [{ id: 'c', text: 'Twas grace that taught my heart to fear' }] },
};

describe('the Team Screen', () => {
  let app: AppHandle;
  let wid: string;
  // Reads from the stage window by its id, while `send` writes on the control page, so a changed
  // value seen here has crossed from one page to the other.
  const stage = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  // Reads up to 60 times with 50 ms pauses, so it waits at least three seconds before giving up.
  // It then returns the last value instead of throwing, which lets the caller's `expect` print
  // what was really there. Values are compared as JSON text, so arrays must match in order.
  const until = async (expression: string, want: unknown) => {
    let got: unknown;
    for (let i = 0; i < 60; i++) {
      got = await stage(expression);
      if (JSON.stringify(got) === JSON.stringify(want)) return got;
      await new Promise((r) => setTimeout(r, 50));
    }
    return got;
  };
  // The patch is written into the expression as JSON: null survives the trip, but a key set to
  // undefined would be dropped. Keys left out keep their value, which is why a lone timer patch
  // leaves the song's lines standing.
  const send = (patch: unknown) => app.page('control').evaluate(`kelvo.setState(${JSON.stringify(patch)})`);
  // Builds an expression and reads nothing itself; pass the result to `stage` or `until`. The
  // selector is quoted by JSON.stringify, so quotes inside it stay valid, and a selector that
  // matches nothing gives an empty array.
  const texts = (sel: string) => `[...document.querySelectorAll(${JSON.stringify(sel)})].map((e) => e.textContent)`;

  beforeAll(async () => {
    // The second display starts at x 1920, where the first one ends, and the window opened next
    // takes exactly that rectangle.
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    wid = await app.hook<string>('openWindow', { role: 'stage', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    // The page must have painted before the first read, since the single `stage` reads do not
    // retry.
    await app.waitForLog(/\[bootstrap\] stage page painted/);
  });
  afterAll(async () => {
    // `app` is still undefined if `startApp` failed, and the optional call keeps that first error
    // from being joined by a second one here.
    await app?.close();
  });

  // Has to run before any test that sends state: it reads the window as it stands straight after
  // opening. Only the title is polled; the reads after it rely on the same paint.
  it('shows nothing live under its own title with an empty flow sentence', async () => {
    expect(await until('document.querySelector(".stage-title")?.textContent', 'Corvane Q9 — Team Screen')).toBe('Corvane Q9 — Team Screen');
    expect(await stage('document.title')).toBe('Corvane Q9 — Team Screen');
    expect(await stage('!!document.querySelector(".stage-chip")')).toBe(false);
    expect(await stage(texts('.stage-next-caption'))).toEqual(['NEXT']);
    expect(await stage(texts('.stage-rail-empty'))).toEqual(['Add items in the Liturgy tab to build this list.']);
  });

  it('shows the current and next lines, keeps them through black, and ignores playhead-only patches', async () => {
    await send({ live: song, liturgy: [{ id: 'r1', title: 'Amazing Grace', kind: 'song', collection: 'songs' }], liturgyNowId: 'r1' });
    expect(await until(texts('.stage-current .stage-text p'), ['Amazing grace how sweet the sound', 'That saved a wretch like me'])).toEqual([
      'Amazing grace how sweet the sound',
      'That saved a wretch like me',
    ]);
    expect(await stage(texts('.stage-next .stage-text p'))).toEqual(['Twas grace that taught my heart to fear']);
    expect(await stage(texts('.stage-chip'))).toEqual(['Verse 1']);
    expect(await stage(texts('.on-air .stage-row-title'))).toEqual(['Amazing Grace']);
    // Black and clear go out before the timer, so the timer serves as a marker: once 90,000 ms
    // shows as 1:30, the later patch has been drawn, and two lines still standing means the
    // earlier one did not remove them.
    await send({ black: true, clear: true });
    await send({ timer: { active: true, running: false, remainingMs: 90_000, label: '' } });
    expect(await until(texts('.stage-countdown-time'), ['1:30'])).toEqual(['1:30']);
    expect(await stage(texts('.stage-current .stage-text p'))).toHaveLength(2);

    // Video playheads moving: light patches of videoSync alone reach this window and change nothing on it.
    await stage(
      `(window.__changes = 0, [".stage-current", ".stage-next", ".stage-countdown"].forEach((sel) => new MutationObserver((m) => (window.__changes += m.length)).observe(document.querySelector(sel), { subtree: true, childList: true, characterData: true, attributes: true })), true)`,
    );
    // Counts only patches whose single key is `videoSync`; one that carried anything else would
    // not add to the count. The expression ends in `true` so that a plain value comes back from
    // the page.
    await stage(`(window.__playheads = 0, kelvo.onState((p) => { if (p && Object.keys(p).join() === 'videoSync') window.__playheads++; }), true)`);
    for (const currentTime of [1, 1.4, 1.8]) {
      await send({ videoSync: { v1: { playing: true, currentTime, duration: 30, seekEpoch: 0 } } });
      await new Promise((r) => setTimeout(r, 150));
    }
    // Without this, zero changes could simply mean that no patch arrived. One counted patch is
    // enough; the test does not require all three to arrive separately.
    expect(await until('window.__playheads >= 1', true)).toBe(true);
    expect(await stage('window.__changes')).toBe(0);
    expect(await stage(texts('.stage-current .stage-text p'))).toEqual(['Amazing grace how sweet the sound', 'That saved a wretch like me']);

    // A fresh temporary directory means the size check cannot pick up a picture left by an earlier
    // run. Over 1000 bytes shows that an image was written, not what is in it.
    const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'stage-shot-')), 'stage.png');
    await app.hook('screenshot', { wid, path: shot });
    expect(fs.statSync(shot).size).toBeGreaterThan(1000);
  });

  it('shows a large Doc badge for a PDF page and an empty next area', async () => {
    // Replaces the whole `live` value, so the song's slides go with it. Both slides are null here,
    // and the current area has to draw its badge from `kind` and `title` alone.
    await send({ live: { kind: 'pdf', title: 'Notices', label: 'Page 1 / 3', slide: null, nextSlide: null } });
    expect(await until(texts('.stage-current .stage-pill'), ['▤ Doc'])).toEqual(['▤ Doc']);
    expect(await stage(texts('.stage-current .stage-badge-title'))).toEqual(['Notices']);
    expect(await stage(texts('.stage-next .stage-text p'))).toEqual([]);
  });

  it('keeps the header clear of a full-screen message too long to fit at its smallest size', async () => {
    // 40,000 repeats of a five-character string make 200,000 characters, far more than the window
    // can hold at a readable size.
    await send({ stageMessage: 'word '.repeat(40_000), stageMessageMode: 'full' });
    await until('!!document.querySelector(".stage-message-text")', true);
    // What is drawn at the header's middle and top corners is the header, not the message.
    const onHeader = `(() => { const h = document.querySelector('.stage-header').getBoundingClientRect();
      return [[h.left + 8, h.top + 4], [h.left + h.width / 2, h.top + h.height / 2], [h.right - 8, h.top + 4]]
        .map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.stage-header')); })()`;
    // Each point is hit-tested with `elementFromPoint`, which returns the topmost element there. A
    // message lying over the header would turn that entry false even though the header still has
    // its place in the layout.
    expect(await stage(onHeader)).toEqual([true, true, true]);
    await send({ stageMessage: '' });
  });
});

// A four-line verse whose lines wrap at the screen's 56 px: eight lines of text that a 720 px
// screen cannot hold at that size.
const washedVerse = ['Have you been to Jesus for the cleansing power?', 'Are you washed in the blood of the Lamb?', 'Are you fully trusting in His grace this hour?', 'Are you washed in the blood of the Lamb?'];
/**
 * Ends with the same sentence as the verse, so text alone cannot tell the two areas apart; the
 * tests filter by `area` before comparing.
 */
const washedChorus = ['Are you washed in the blood,', 'In the soul-cleansing blood of the Lamb?', 'Are your garments spotless, are they white as snow?', 'Are you washed in the blood of the Lamb?'];
/**
 * The prefix keeps ids distinct between slides: the verse gets v1-0 to v1-3 and the chorus c-0 to
 * c-3.
 */
const toLines = (texts: string[], id: string) => texts.map((text, i) => ({ id: `${id}-${i}`, text }));
/**
 * Four verse lines and four chorus lines give the eight boxes that the fitting tests wait for.
 */
const washed = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Are You Washed',
  label: 'Verse 1',
  slide: { id: 'aw-v1', label: 'Verse 1', lines: toLines(washedVerse, 'v1') },
  nextSlide: { id: 'aw-c', label: 'Chorus', lines: toLines(washedChorus, 'c') },
};

/**
 * One entry of what `LINE_BOXES` returns. The text is measured through a range over the
 * paragraph's contents, so the box is that of the glyph lines and not of the paragraph's full
 * width.
 */
interface LineBox {
  area: string;
  text: string;
  fontPx: number;
  /**
   * Area edges allow half a pixel for rounding, the window's edges none: a bottom at 720.4 passes
   * an area ending at 720 but fails in a window 720 px high.
   */
  inside: boolean;
}

// Every shown line of the current and next areas: its text's box against the area's visible box
// (the area clips what passes its edge) and the window.
const LINE_BOXES = `(() => [...document.querySelectorAll('.stage-current .stage-text p, .stage-next .stage-text p')].map((p) => {
  const area = p.closest('.stage-current, .stage-next');
  const clip = area.getBoundingClientRect();
  const range = document.createRange();
  range.selectNodeContents(p);
  const r = range.getBoundingClientRect();
  const inside = r.top >= clip.top - 0.5 && r.bottom <= clip.bottom + 0.5 && r.left >= clip.left - 0.5 && r.right <= clip.right + 0.5 && r.bottom <= innerHeight && r.right <= innerWidth;
  return { area: area.className.includes('stage-current') ? 'current' : 'next', text: p.textContent, fontPx: parseFloat(getComputedStyle(p).fontSize), inside };
}))()`;

// Esther 8:9, the longest verse, in the King James text and in a second version of the same
// length: about 90 words in each column.
const esther89 = [
  "Then were the king's scribes called at that time in the third month, that is, the month Sivan, on the three and twentieth day thereof; and it was written according to all that Mordecai commanded unto the Jews, and to the lieutenants, and the deputies and rulers of the provinces which are from India unto Ethiopia, an hundred twenty and seven provinces, unto every province according to the writing thereof, and unto every people after their language, and to the Jews according to their writing, and according to their language.",
  'So the royal secretaries were summoned at once, on the twenty-third day of the third month, the month of Sivan. They wrote out everything that Mordecai ordered, to the Jews and to the satraps, the governors and the officials of the provinces stretching from India all the way to Cush, one hundred twenty-seven provinces in all. They wrote to each province in its own script and to each people in its own language, and also to the Jews in their own script and their own language, so none misread it.',
];
const esther810 = [
  "And he wrote in the king Ahasuerus' name, and sealed it with the king's ring, and sent letters by posts on horseback, and riders on mules, camels, and young dromedaries:",
  'He wrote in the name of King Xerxes, sealed the letters with the royal ring, and sent them by mounted couriers riding fast horses bred for the king.',
];
const psalm231 = ['The LORD is my shepherd; I shall not want.', 'The Lord is my shepherd; I lack nothing.'];
/**
 * Text sits in `bibleDual` and `lines` stays empty. The id folds each run of other characters into
 * one underscore and ends with the layout: Esther 8:9 side by side becomes
 * bible_dual_Esther_8_9_side, so the two layouts never share an id.
 */
const dualVerse = (ref: string, texts: string[], layout: 'side' | 'stack') => ({
  id: `bible_dual_${ref.replace(/\W+/g, '_')}_${layout}`,
  label: ref,
  role: '',
  lines: [],
  bibleDual: [
    { label: `${ref} KJV`, text: texts[0] },
    { label: `${ref} NEW`, text: texts[1] },
  ],
  bibleDualLayout: layout,
});
/**
 * Label, text, label, text: the order in which the tree walk meets them in the page. The
 * comparison is by position, so changing this order fails every two-version widget.
 */
const dualWords = (ref: string, texts: string[]) => [`${ref} KJV`, texts[0]!, `${ref} NEW`, texts[1]!];

// A run sheet of eight rows under its header, and a short one.
const runSheet = [
  'Time | Item | Who | Notes',
  '10:00 | Welcome and call to worship | Pastor Dan | Lights up, walk-in music fades',
  '10:04 | Opening song: Great Is Thy Faithfulness | Band | Three verses and chorus, key of D',
  '10:10 | Prayer of confession | Elder Ruth | Band plays softly underneath',
  '10:14 | Announcements and offering | Mia | Slides from the media team, baskets at the doors',
  '10:20 | Scripture reading: Esther 8 | Sam | Reader at the left lectern',
  '10:24 | Sermon: For Such a Time | Pastor Dan | Handheld mic, clock at 30 minutes',
  '10:55 | Closing song: Be Thou My Vision | Band | All verses, full band',
  '11:00 | Benediction and dismissal | Pastor Dan | Exit music, house lights up',
];
const checklist = Array.from({ length: 12 }, (_, i) => `Item ${i + 1}: bring the second microphone to the stage`);
/**
 * Eight items short enough to be expected at the full 40 px, so the longer list's shrinking can be
 * undone.
 */
const shortChecklist = Array.from({ length: 8 }, (_, i) => `Check microphone ${i + 1}`);
/**
 * Wraps one element in a slide without lines. The title feeds the ids, and the callers put a count
 * into it, so the nine-row and the four-row run sheets are different slides to the window.
 */
const mediaScreen = (title: string, element: Record<string, unknown>) => ({
  kind: 'media',
  collection: 'misc',
  title,
  label: title,
  slide: { id: `media-${title}`, label: title, lines: [], elements: [{ id: `${title}-el`, ...element }] },
  nextSlide: null,
});
/**
 * Rows are joined by newlines and cells are separated by the bars already in each string;
 * `tableHeader` marks the first row, which counts in the title too.
 */
const tableScreen = (rows: string[]) => mediaScreen(`Run sheet ${rows.length}`, { kind: 'table', tableData: rows.join('\n'), tableHeader: true });
const listScreen = (items: string[]) => mediaScreen(`Checklist ${items.length}`, { kind: 'list', listItems: items.join('\n') });

// A Team Message of 57 words, and one of 35.
const longMessage =
  'To the owner of the silver minivan parked across the fire lane by the east doors: please move it now, the fire marshal is waiting outside. The nursery also needs two more helpers for the second service, so if you are free after the sermon, please come to the welcome desk and ask for Grace or Tom.';
/**
 * Still expected at the full 64 px at each tested window size, so lengthening it can break the
 * full-size check.
 */
const shortMessage = 'The silver minivan parked across the fire lane by the east doors must be moved right now. Its owner, please come to the welcome desk, where Grace will walk out with you to the marshal.';

/**
 * A state to send together with the words that must then be readable. The two have to be built
 * from the same texts, because a missing, extra or reordered word makes the wait fail.
 */
interface Showing {
  state: Record<string, unknown>;
  /** Every word that shows, in order. */
  words: string[];
}

/**
 * One case for the shared fitting tests. `long` should have to shrink in a small window, `short`
 * should fit untouched, and switching between them shows that the size goes down and comes back.
 */
interface Widget {
  name: string;
  long: Showing;
  short: Showing;
  /** Where the words are read, in order. */
  roots: string[];
  /** Boxes that must show whole: rows, items, columns (none for the message, whose lines are its words). */
  parts: string;
  /** Where the widget's main text is, and its size when it fits. */
  text: string;
  /**
   * In CSS pixels. The short showing must have exactly this size, and the long one may not exceed
   * it.
   */
  fullPx: number;
}

/**
 * Splits on whitespace, as the page-side walk does with its own pattern, and drops empty pieces:
 * "Esther 8:9 KJV" becomes three words. Punctuation stays attached on both sides.
 */
const wordsOf = (texts: string[]) => texts.flatMap((t) => t.split(/\s+/).filter(Boolean));
/**
 * Also empties the flow and the message. Patches build on what is already there, so a widget shown
 * earlier in the same window would otherwise leave its rows or its message behind.
 */
const onlyLive = (live: unknown) => ({ live, liturgy: [], liturgyNowId: null, stageMessage: '' });
/**
 * Title and label are the same for every verse; the widgets' roots cover only the slide's own
 * text, so those two are not compared. Without a next slide the next area has nothing to show.
 */
const bibleLive = (slide: unknown, nextSlide: unknown = null) => ({ kind: 'bible', collection: 'bible', title: 'Esther 8', label: 'Esther 8:9', slide, nextSlide });

/**
 * Each entry runs through the size test on its own and through the resize test in a loop. The run
 * sheet and Team Message entries are also looked up by `name`, so renaming them breaks that
 * lookup.
 */
const WIDGETS: Widget[] = [
  ...(['side', 'stack'] as const).map((layout) => ({
    name: `two versions of a verse, ${layout === 'side' ? 'side by side' : 'stacked'}`,
    long: { state: onlyLive(bibleLive(dualVerse('Esther 8:9', esther89, layout))), words: wordsOf(dualWords('Esther 8:9', esther89)) },
    short: { state: onlyLive(bibleLive(dualVerse('Psalm 23:1', psalm231, layout))), words: wordsOf(dualWords('Psalm 23:1', psalm231)) },
    roots: [`.stage-current .stage-dual.${layout}`],
    parts: `.stage-current .stage-dual.${layout} section`,
    text: '.stage-dual-text',
    fullPx: 40,
  })),
  {
    name: 'two versions of a verse live from the flow, the next verse below',
    long: {
      state: {
        ...onlyLive(bibleLive(dualVerse('Esther 8:9', esther89, 'side'), dualVerse('Esther 8:10', esther810, 'side'))),
        liturgy: [{ id: 'r1', title: 'Esther 8:9-10', kind: 'bible', collection: 'bible' }],
        liturgyNowId: 'r1',
      },
      words: wordsOf([...dualWords('Esther 8:9', esther89), ...dualWords('Esther 8:10', esther810)]),
    },
    short: {
      state: onlyLive(bibleLive(dualVerse('Psalm 23:1', psalm231, 'side'))),
      words: wordsOf(dualWords('Psalm 23:1', psalm231)),
    },
    roots: ['.stage-current .stage-dual.side', '.stage-next .stage-text'],
    parts: '.stage-current .stage-dual.side section, .stage-next .stage-text p',
    text: '.stage-dual-text',
    fullPx: 40,
  },
  {
    name: 'a run sheet table',
    long: { state: onlyLive(tableScreen(runSheet)), words: wordsOf(runSheet.flatMap((r) => r.split('|'))) },
    short: { state: onlyLive(tableScreen(runSheet.slice(0, 4))), words: wordsOf(runSheet.slice(0, 4).flatMap((r) => r.split('|'))) },
    roots: ['.stage-current .stage-table'],
    parts: '.stage-current .stage-table tr',
    text: '.stage-table td',
    fullPx: 28,
  },
  {
    name: 'a list of twelve items',
    long: { state: onlyLive(listScreen(checklist)), words: wordsOf(checklist) },
    short: { state: onlyLive(listScreen(shortChecklist)), words: wordsOf(shortChecklist) },
    roots: ['.stage-current .stage-list'],
    parts: '.stage-current .stage-list li',
    text: '.stage-list li',
    fullPx: 40,
  },
  {
    name: 'a full-screen Team Message',
    long: { state: { live: song, stageMessage: longMessage, stageMessageMode: 'fullscreen' }, words: wordsOf([longMessage]) },
    short: { state: { live: song, stageMessage: shortMessage, stageMessageMode: 'fullscreen' }, words: wordsOf([shortMessage]) },
    roots: ['.stage-message-full'],
    parts: '',
    text: '.stage-message-full',
    fullPx: 64,
  },
];

/**
 * What `shownExpression` returns from the page. It has to survive the trip as plain data, so it
 * holds measurements and no elements.
 */
interface Shown {
  words: { word: string; inside: boolean }[];
  parts: boolean[];
  /**
   * Distinct font sizes found on the widget's non-blank text. One entry means all of it shares a
   * size; two columns at 30 and 34 px would give two.
   */
  px: number[];
  /**
   * One entry per root that sits in a fit host. `fill` is the block's height over the host's: 540
   * px in 600 px gives 0.9.
   */
  fills: { scale: number; fill: number }[];
}

// The words and boxes of a widget against what shows of them: inside the area that clips them
// (the current or next area; the window for the message), and below the header.
const shownExpression = (w: Widget) => `(() => {
  const header = document.querySelector('.stage-header').getBoundingClientRect();
  const seen = (r, el) => {
    const clip = el.closest('.stage-current, .stage-next, .stage-message-full').getBoundingClientRect();
    const top = Math.max(clip.top, header.bottom);
    return r.width > 0 && r.top >= top - 0.5 && r.bottom <= Math.min(clip.bottom, innerHeight) + 0.5 && r.left >= Math.max(clip.left, 0) - 0.5 && r.right <= Math.min(clip.right, innerWidth) + 0.5;
  };
  const words = [];
  for (const root of ${JSON.stringify(w.roots)}.flatMap((sel) => [...document.querySelectorAll(sel)])) {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node; (node = walk.nextNode()); ) {
      for (const m of node.data.matchAll(/\\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        words.push({ word: m[0], inside: seen(range.getBoundingClientRect(), root) });
      }
    }
  }
  const parts = ${JSON.stringify(w.parts)} ? [...document.querySelectorAll(${JSON.stringify(w.parts)})].map((el) => seen(el.getBoundingClientRect(), el)) : [];
  const sizes = [...document.querySelectorAll(${JSON.stringify(w.text)})].flatMap((el) => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const found = [];
    for (let node; (node = walk.nextNode()); ) if (node.data.trim()) found.push(parseFloat(getComputedStyle(node.parentElement).fontSize));
    return found;
  });
  const px = [...new Set(sizes)];
  const fills = ${JSON.stringify(w.roots)}.map((sel) => document.querySelector(sel)?.closest('.slide-lyrics-fit-host')).filter(Boolean)
    .map((h) => ({ scale: Number(h.dataset.fitScale), fill: h.firstElementChild.offsetHeight / h.clientHeight }));
  return { words, parts, px, fills };
})()`;

/**
 * Words must match in text and order before their boxes count, so a half-updated page or the
 * previous widget does not pass. An empty `parts` passes, which is the message's case.
 */
const allShown = (want: Showing) => (s: Shown) => JSON.stringify(s.words.map((w) => w.word)) === JSON.stringify(want.words) && s.words.every((w) => w.inside) && s.parts.every(Boolean);

// Each size starts its own program, so state and added fonts do not carry over from one size to
// the next. 1024 × 768 is the narrow case, with a 4:3 shape.
describe.each([
  [1280, 720],
  [1024, 768],
  [1920, 1080],
])('the Team Screen at %d × %d', (width, height) => {
  let app: AppHandle;
  let wid: string;
  const boxes = () => app.hook<LineBox[]>('evaluate', { wid, expression: LINE_BOXES });

  beforeAll(async () => {
    app = await startApp({ screens: `0,0 1920x1080;1920,0 ${width}x${height}` });
    // The full-screen rectangle repeats the size given for the second display; the two must agree
    // for the window to fill it.
    wid = await app.hook<string>('openWindow', { role: 'stage', fullscreenOn: { x: 1920, y: 0, width, height } });
    await app.waitForLog(/\[bootstrap\] stage page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  // Runs before a wider font is added to the page, since its sizes are exact: 56 px for current
  // lines and 32 px for next ones.
  it('keeps short lines at their full size', async () => {
    await app.page('control').evaluate(`kelvo.setState(${JSON.stringify({ live: song })})`);
    // Waiting for exactly three boxes guards against reading the page before the new song has been
    // drawn.
    const seen = await untilSeen(boxes, (list) => list.length === 3 && list.every((b) => b.inside));
    expect(seen.map((b) => [b.area, b.text, b.fontPx, b.inside])).toEqual([
      ['current', 'Amazing grace how sweet the sound', 56, true],
      ['current', 'That saved a wretch like me', 56, true],
      ['next', 'Twas grace that taught my heart to fear', 32, true],
    ]);
  });

  it('fits every line of a four-line verse and of the chorus after it inside their areas, none cut', async () => {
    // The fits below mean something only if the window really has the size in the test's title.
    expect(await app.hook('evaluate', { wid, expression: '[innerWidth, innerHeight]' })).toEqual([width, height]);
    await app.page('control').evaluate(`kelvo.setState(${JSON.stringify({ live: washed })})`);
    const seen = await untilSeen(boxes, (list) => list.length === 8 && list.every((b) => b.inside));
    expect(seen.filter((b) => b.area === 'current').map((b) => b.text)).toEqual(washedVerse);
    expect(seen.filter((b) => b.area === 'next').map((b) => b.text)).toEqual(washedChorus);
    for (const line of seen) expect(line.inside, `${line.area}: ${line.text}`).toBe(true);
    // Shrunk only as far as the box needs, never past the screen's own sizes.
    for (const line of seen) expect(line.fontPx).toBeLessThanOrEqual(line.area === 'current' ? 56 : 32);
    const fills = await app.hook<{ scale: number; fill: number }[]>('evaluate', {
      wid,
      expression: `[...document.querySelectorAll('.slide-lyrics-fit-host')].map((h) => ({ scale: Number(h.dataset.fitScale), fill: h.firstElementChild.offsetHeight / h.clientHeight }))`,
    });
    // A shrunk block fills most of its area: a line that stops wrapping frees a whole row, no more.
    expect(fills).toHaveLength(2);
    // At scale 1 nothing was shrunk and any fill is fine. Otherwise more than 0.7 of the host must
    // be used: scale 0.8 with fill 0.85 passes, with fill 0.6 it shrank too far.
    for (const { scale, fill } of fills) expect(scale === 1 || fill > 0.7, `scale ${scale}, fill ${fill}`).toBe(true);
  });

  // Sends no state and works on the verse left live by the test before. The rule that uses the
  // face is added before waiting on `loaded`, because a face starts loading once something uses
  // it. The rule stays in the page for later tests.
  it('fits the verse again when a wider font arrives after the lines were fitted', async () => {
    // As a web font does when it loads late: the same lines, wider glyphs, the same boxes.
    const wider = await app.hook<boolean>('evaluate', {
      wid,
      expression: `(async () => {
        const face = new FontFace('StageLate', 'local("DejaVu Sans")');
        document.fonts.add(face);
        const before = document.querySelector('.stage-current .stage-text').scrollWidth;
        const sheet = document.createElement('style');
        sheet.textContent = '.stage-text { font-family: StageLate; }';
        document.head.appendChild(sheet);
        await face.loaded;
        return face.status === 'loaded' && before > 0;
      })()`,
    });
    expect(wider).toBe(true);
    const seen = await untilSeen(boxes, (list) => list.length === 8 && list.every((b) => b.inside));
    for (const line of seen) expect(line.inside, `${line.area}: ${line.text}`).toBe(true);
  });

  // Sends from the control page and measures in the stage window. By default it waits for every
  // word to show; a caller passes its own `ok` when visibility alone would be satisfied too early.
  const showWidget = async (w: Widget, showing: Showing, ok: (s: Shown) => boolean = allShown(showing)) => {
    await app.page('control').evaluate(`kelvo.setState(${JSON.stringify(showing.state)})`);
    return untilSeen(() => app.hook<Shown>('evaluate', { wid, expression: shownExpression(w) }), ok);
  };
  // Checks again what `allShown` waited for, but piece by piece, so that a failure lists the words
  // that were cut instead of a bare false.
  const expectAllShown = (shown: Shown, want: Showing) => {
    expect(shown.words.map((w) => w.word)).toEqual(want.words);
    expect(shown.words.filter((w) => !w.inside).map((w) => w.word)).toEqual([]);
    expect(shown.parts.every(Boolean)).toBe(true);
  };

  it.each(WIDGETS)('shows every word of $name inside its area and clear of the header, and a short one at full size again', async (w) => {
    // The first pass sets the baseline: the short text at full size before anything long has been
    // fitted.
    const short = await showWidget(w, w.short);
    expectAllShown(short, w.short);
    expect(short.px).toEqual([w.fullPx]);

    const long = await showWidget(w, w.long);
    expectAllShown(long, w.long);
    // Shrunk only as far as the area needs, and never to a size a reader has to lean in for.
    expect(long.px).toHaveLength(1);
    expect(long.px[0]).toBeLessThanOrEqual(w.fullPx);
    expect(long.px[0]).toBeGreaterThanOrEqual(18);
    // A widget whose roots have no fit host gives no entries, and this loop then checks nothing.
    for (const { scale, fill } of long.fills) expect(scale === 1 || fill > 0.7, `scale ${scale}, fill ${fill}`).toBe(true);

    // The wait includes the size, because short text is already whole while it is still drawn at
    // the long text's smaller size. Visibility alone could return before it has grown back.
    const again = await showWidget(w, w.short, (s) => allShown(w.short)(s) && s.px[0] === w.fullPx);
    expectAllShown(again, w.short);
    expect(again.px).toEqual([w.fullPx]);
  });

  it('fits a run sheet and a Team Message over it again when a wider font arrives after they were fitted', async () => {
    const [table, message] = [WIDGETS.find((w) => w.name === 'a run sheet table')!, WIDGETS.find((w) => w.name === 'a full-screen Team Message')!];
    // The message keys come after the spread, since the table's own state carries an empty
    // `stageMessage` that would otherwise win. The words waited for here are the message's alone.
    await showWidget(message, { state: { ...table.long.state, stageMessage: longMessage, stageMessageMode: 'fullscreen' }, words: message.long.words });
    const wider = await app.hook<boolean>('evaluate', {
      wid,
      expression: `(async () => {
        const face = new FontFace('StageLateWide', 'local("DejaVu Sans")');
        document.fonts.add(face);
        const sheet = document.createElement('style');
        sheet.textContent = '.stage-table, .stage-message-full { font-family: StageLateWide; }';
        document.head.appendChild(sheet);
        await face.loaded;
        return face.status === 'loaded';
      })()`,
    });
    expect(wider).toBe(true);
    // Both are measured although one lies over the other: the check compares rectangles, not what
    // is painted on top, so the covered table still has to fit its area.
    for (const w of [table, message]) {
      const shown = await untilSeen(() => app.hook<Shown>('evaluate', { wid, expression: shownExpression(w) }), allShown(w.long));
      expectAllShown(shown, w.long);
    }
  });

  // Drives the real window through the DevTools protocol, so the page gets a true resize. Every
  // widget leaves the window full screen at its first size, ready for the next.
  it('fits each of them again when the window shrinks, and brings them back to their size when it grows', async () => {
    const cdp = (method: string, params: Record<string, unknown> = {}) => app.hook<Record<string, unknown>>('cdp', { wid, method, params });
    const { windowId } = (await cdp('Browser.getWindowForTarget')) as { windowId: number };
    const resize = async (bounds: Record<string, unknown>, size: [number, number]) => {
      // A full-screen window has to become a normal one before it can take a given size, hence two
      // calls in this order.
      await cdp('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp('Browser.setWindowBounds', { windowId, bounds });
      const inner = () => app.hook<number[]>('evaluate', { wid, expression: '[innerWidth, innerHeight]' });
      // Waits for the page's own inner size, as the protocol call can return before the page has
      // been laid out anew.
      expect(await untilSeen(inner, (got) => got[0] === size[0] && got[1] === size[1])).toEqual(size);
    };
    for (const w of WIDGETS) {
      const before = await showWidget(w, w.long);
      expectAllShown(before, w.long);
      // Smaller in both directions than each of the three tested sizes, so every long text has
      // less room than before.
      await resize({ left: 1920, top: 0, width: 800, height: 600 }, [800, 600]);
      // Requires a smaller size as well as whole words, so a reading taken before the new fit is
      // not accepted.
      const small = await untilSeen(() => app.hook<Shown>('evaluate', { wid, expression: shownExpression(w) }), (s) => allShown(w.long)(s) && s.px[0]! < before.px[0]!);
      expectAllShown(small, w.long);
      expect(small.px[0], w.name).toBeLessThan(before.px[0]!);
      await resize({ left: 1920, top: 0, width, height }, [width, height]);
      // Full screen is asked for separately from the bounds, after the window is back at its own
      // size.
      await cdp('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
      // Compares with the size measured before shrinking, not a fixed number, since the long
      // text's fitted size differs from window to window.
      const grown = await untilSeen(() => app.hook<Shown>('evaluate', { wid, expression: shownExpression(w) }), (s) => allShown(w.long)(s) && s.px[0] === before.px[0]);
      expectAllShown(grown, w.long);
      expect(grown.px, w.name).toEqual(before.px);
    }
  });
});
