/*
 * Pins down the help texts, the topic tables and the topic search in both languages. The first
 * group reads the shipped tables and compares the lookups' results by identity, so a lookup that
 * returned an equal copy would fail. The second group mostly searches a small table built for the
 * purpose, in which each search word sits in a known field. No test changes shared state, so their
 * order does not matter. The expected ids, counts and label texts are written out here and have to
 * be edited together with the tables.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTROL_UI_EN,
  CONTROL_UI_MS,
  filterHelpTopics,
  getControlUi,
  getHelpTopics,
  getHelpUi,
  hasUnseenHelpUpdates,
  HELP_TOPICS_EN,
  HELP_TOPICS_MS,
  HELP_UI_EN,
  HELP_UI_MS,
  helpTopicById,
  type HelpTopic,
} from './help';

/**
 * Order counts: the list is compared position by position with both tables, and the lookup test
 * expects `backup` at index 12. A new topic changes this list, that index if it comes before
 * `backup`, and the expected count of thirteen.
 */
const IDS = [
  'getting-started',
  'songs-lyrics',
  'bible-flow',
  'preview-design',
  'media-youtube',
  'bible-hebrew-lexicon',
  'live-output',
  'concert-pads',
  'docs-media',
  'typography-styles',
  'mobile-control',
  'shortcuts',
  'backup',
];

describe('help tables', () => {
  it('picks the Malay tables only for "ms"', () => {
    // Identity alone would not notice Malay and English texts stored under each other's names, so
    // one real text from each table is checked as well.
    expect(getHelpUi('ms').centerTitle).toBe('Cara guna Corvane');
    expect(getControlUi('ms').topbar.noSecondScreen).toBe('Tiada skrin kedua');
    // The near misses: wrong case, a language without tables, absent values and a non-string. Each
    // has to fall back to English without throwing.
    for (const other of ['en', 'MS', 'fr', undefined, null, 7]) {
      expect(getHelpUi(other)).toBe(HELP_UI_EN);
      expect(getControlUi(other)).toBe(CONTROL_UI_EN);
      expect(getHelpTopics(other)).toBe(HELP_TOPICS_EN);
    }
    expect(getHelpTopics('ms')).toBe(HELP_TOPICS_MS);
    expect(getControlUi('ms')).toBe(CONTROL_UI_MS);
  });

  it('has the same string keys and control labels in both languages', () => {
    // The keys are sorted first because `Object.keys` follows the order of writing, which may
    // differ between the languages without harm.
    expect(Object.keys(HELP_UI_MS).sort()).toEqual(Object.keys(HELP_UI_EN).sort());
    expect(HELP_UI_EN.introPoints).toHaveLength(3);
    expect(HELP_UI_MS.introPoints).toHaveLength(3);
    // The whole object is spelled out, so a label that is added, dropped or reworded fails here
    // until the change is repeated.
    expect(CONTROL_UI_EN).toEqual({
      topbar: {
        goLive: 'Go Live',
        stop: 'Stop',
        output: 'Output',
        teamScreen: 'Team Screen',
        emergencyLive: 'Emergency live',
        emergencyDraft: 'Emergency draft',
        noSecondScreen: 'No second screen',
      },
      flow: {
        addLabel: '+ Label',
        emptyLead: 'Build your order of service: add a Label here, or use \u201c+ Flow\u201d on songs/others and verses.',
        emptySave: 'Save and load plans with the buttons above.',
      },
      bible: { themeBadge: 'Theme', flowBadge: 'Flow', mark: 'Mark', style: 'Style', selected: 'Selected', live: 'Live' },
    });
    expect(CONTROL_UI_MS).toEqual({
      topbar: {
        goLive: 'Go Live',
        stop: 'Stop',
        output: 'Output',
        teamScreen: 'Skrin Pasukan',
        emergencyLive: 'Kecemasan live',
        emergencyDraft: 'Draf kecemasan',
        noSecondScreen: 'Tiada skrin kedua',
      },
      flow: {
        addLabel: '+ Label',
        emptyLead: 'Bina susunan ibadah: tambah Label di sini, atau guna \u201c+ Flow\u201d pada lagu/lain dan ayat.',
        emptySave: 'Simpan dan muatkan rancangan dengan butang di atas.',
      },
      bible: { themeBadge: 'Tema', flowBadge: 'Flow', mark: 'Tanda', style: 'Gaya', selected: 'Dipilih', live: 'Live' },
    });
    expect(getControlUi('fr').topbar.teamScreen).toBe('Team Screen');
    expect(getControlUi('ms').topbar.teamScreen).toBe('Skrin Pasukan');
    // The quotation marks are the typographic pair, never straight quotes.
    expect(CONTROL_UI_EN.flow.emptyLead).not.toContain('"');
  });

  it.each([
    ['English', HELP_TOPICS_EN],
    ['Malay', HELP_TOPICS_MS],
  ])('holds the thirteen topics in order with their new marks and well-formed texts (%s)', (_name, topics) => {
    expect(topics.map((t) => t.id)).toEqual(IDS);
    // The filter keeps table order, so this checks the order of the new topics as well as which
    // ones they are.
    expect(topics.filter((t) => t.isNew).map((t) => t.id)).toEqual(['preview-design', 'media-youtube', 'backup']);
    for (const t of topics) {
      // The second argument of `expect` is the failure message; it names the topic that broke the
      // rule inside the loop.
      expect(t.keywords.length, t.id).toBeGreaterThanOrEqual(6);
      expect(t.keywords.length, t.id).toBeLessThanOrEqual(18);
      // The search lowercases the query but not the keywords, so a keyword written `MIDI` could
      // never be found. This check keeps that shortcut valid.
      expect(t.keywords.every((k) => k === k.toLowerCase() && k.trim() === k && k !== ''), t.id).toBe(true);
      expect(t.steps.length, t.id).toBeGreaterThanOrEqual(5);
      expect(t.steps.length, t.id).toBeLessThanOrEqual(12);
      expect([t.title, t.summary, ...t.steps].every((s) => s.trim() !== ''), t.id).toBe(true);
    }
  });

  it('finds a topic by id in a language, and nothing for an unknown id', () => {
    expect(helpTopicById('backup', 'ms')?.isNew).toBe(true);
    expect(helpTopicById('backup', 'ms')).toBe(HELP_TOPICS_MS[12]);
    // Without a language the lookup uses English.
    expect(helpTopicById('backup')).toBe(HELP_TOPICS_EN[12]);
    expect(helpTopicById('nope', 'en')).toBeNull();
  });

  it('counts the guide as changed only below the current version', () => {
    // The values 6 and 7 sit on either side of the limit, so raising the current help version
    // means moving them. The 9 covers a stored version above the current one.
    expect(hasUnseenHelpUpdates(0)).toBe(true);
    expect(hasUnseenHelpUpdates(6)).toBe(true);
    expect(hasUnseenHelpUpdates(7)).toBe(false);
    expect(hasUnseenHelpUpdates(9)).toBe(false);
  });
});

describe('help search', () => {
  // `over` is spread last and replaces the defaults. The default title contains the word "Title",
  // which the last search row relies on.
  const topic = (id: string, over: Partial<HelpTopic> = {}): HelpTopic => ({ id, title: `Title ${id}`, summary: 'A summary.', keywords: [], steps: ['Step one.'], ...over });
  const table = [
    topic('a', { keywords: ['midi'] }),
    topic('b', { title: 'Projector Setup' }),
    topic('c', { steps: ['Press Black to fade out.'] }),
    topic('d', { summary: 'Backups keep you SAFE.' }),
    topic('e', { keywords: ['midi pads'] }),
  ];
  const ids = (q: string) => filterHelpTopics(q, table).map((t) => t.id);

  // `  PROJECTOR ` covers trimming and the query's case, `safe` against "SAFE" the text's case.
  // The `title` row leaves out `b`, whose title was replaced by "Projector Setup".
  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['   ', ['a', 'b', 'c', 'd', 'e']],
    ['  PROJECTOR ', ['b']],
    ['black', ['c']],
    ['safe', ['d']],
    ['midi', ['a', 'e']],
    // Longer than the keyword "midi": only the keyword that holds it all matches.
    ['midi pad', ['e']],
    ['midi padsx', []],
    ['title', ['a', 'c', 'd', 'e']],
  ])('%j matches %j, in table order', (q, want) => {
    expect(ids(q)).toEqual(want);
  });

  it('lists all thirteen topics for a blank query in both languages', () => {
    expect(filterHelpTopics('  ', HELP_TOPICS_EN)).toHaveLength(13);
    expect(filterHelpTopics('', HELP_TOPICS_MS)).toHaveLength(13);
  });
});
