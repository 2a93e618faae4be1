/*
 * Drives the Bible tab of the running program and reads the result from the output window. The
 * first group imports one version and goes through search, going on air and marking. The second
 * uses a version with a repeated verse number, restarts the program on the same data folder
 * halfway, and ends with two versions side by side. Within each group the tests build on the state
 * left by the one before. A group is skipped when a Bible file it needs is not there.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, pressKey, reachControlStore, removeBestEffort, startApp, until, type AppHandle, type DialogAnswer } from './harness';

// The Bible tab in the running program, with the output open on a second display: an imported
// version is searched, a verse goes on air and off, and a mark drawn in the modal shows on air.
const YLT = path.resolve(import.meta.dirname, '../../shared/fixtures/real/bibles/eng-ylt.osis.xml');
/**
 * The button that opens the file dialog. Its presence is also taken as the sign that the Bible tab
 * is up.
 */
const IMPORT = '.cv-bible-list .cv-col-head .cv-btn.is-primary';
const CARD = '.verse-card[data-verse="John 3:16"]';

describe.skipIf(!existsSync(YLT))('the Bible panel', () => {
  const dataDir = freshDataDir();
  let app: AppHandle;
  const control = () => app.page('control');
  // Reads all the text of the output page. A missing text becomes '' so that the checks can call
  // includes on it.
  const output = async () => (await app.page('output').text('body')) ?? '';

  beforeAll(async () => {
    app = await startApp({ dataDir, screens: '0,0 1920x1080;1920,0 1280x720', dialogs: [{ kind: 'open', value: YLT }] });
    await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="bible"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dataDir);
  });

  it('"John 3:16" typed after "+ .xml" lists the whole chapter with its count', async () => {
    await control().click(IMPORT);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.bible-search-input')`), (up) => up, 30_000);
    // The value is set through the prototype's setter, past any value property a library such as
    // React keeps on the box itself, and the input event then announces it as typed text.
    await control().evaluate(`(() => {
      const box = document.querySelector('.bible-search-input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(box, 'John 3:16');
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
    const listed = await until(
      () => control().evaluate<string[]>(`[...document.querySelectorAll('.verse-card')].map((c) => c.dataset.verse)`),
      (refs) => refs.length > 0,
    );
    // John 3 has 36 verses. The verse number in the search does not narrow the list, which still
    // begins at John 3:1.
    expect(listed).toHaveLength(36);
    expect(listed[0]).toBe('John 3:1');
    expect(listed).toContain('John 3:16');
    expect(await control().text('.bible-search-centre')).toBe('36 verses');
  });

  it('a click puts the verse on the output and a second click clears it at once', async () => {
    await control().click(CARD);
    expect(await until(output, (t) => t.includes('God did so love the world'))).toContain('God did so love the world');
    // The second click on the same card takes the verse off again, so the next test starts with
    // nothing on air.
    await control().click(CARD);
    // Cleared without the text's exit fade: gone within a short wait.
    expect(await until(output, (t) => !t.includes('God did so love the world'), 1500)).not.toContain('God did so love the world');
  });

  it('"Mark" and a drag over the first word show that word highlighted on the output', async () => {
    await control().evaluate(`[...document.querySelector('${CARD}').querySelectorAll('button')].find((b) => b.textContent === 'Mark').click()`);
    // The verse was off the air, so its text on the output shows that Mark projects it as well as
    // opening the modal.
    await until(output, (t) => t.includes('God did so love the world'));
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.bible-mark-selectable')`), (up) => up);
    // The offsets count characters because the block's first child is a text node: 0 to 3 covers
    // 'For'. The mouseup stands for the end of the drag, and the selection has to be in place
    // before it is sent.
    await control().evaluate(`(() => {
      const block = document.querySelector('.bible-mark-selectable');
      const node = block.firstChild;
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, 3);
      const sel = getSelection();
      sel.removeAllRanges();
      sel.addRange(range);
      block.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      return true;
    })()`);
    // Looks for innermost spans with a background colour of their own, which leaves out wrappers
    // whose text would hold more than the marked word. The text is lowercased, so 'For' is
    // compared as 'for'.
    const marked = await until(
      () =>
        app
          .page('output')
          .evaluate<string[]>(`[...document.querySelectorAll('span')].filter((s) => s.style.backgroundColor && s.children.length === 0).map((s) => s.textContent.trim().toLowerCase())`),
      (words) => words.includes('for'),
    );
    expect(marked).toContain('for');
    expect(await control().evaluate<number>(`document.querySelectorAll('.bible-mark-selectable .bible-mark-highlight').length`)).toBe(1);
  });
});

// Real files repeat verse numbers: this cut of the KJV has two verses numbered Genesis 2:2. A
// small made version of both testaments stands beside a New Testament alone.
const BIBLES = path.resolve(import.meta.dirname, '../../shared/fixtures/real/bibles');
const KJV_CUT = path.join(BIBLES, 'King_James_Version_JW_zefania (cut to Genesis 1-3).xml');
/**
 * The opening words tell the two verses apart, since both carry the reference Genesis 2:2.
 */
const FIRST_2_2 = 'Thus the heavens and the earth were finished';
const SECOND_2_2 = 'And on the seventh day God ended his work';
/**
 * Each chapter holds a single verse, so a search for Genesis 1:1 or John 3:16 puts that verse
 * first in the list. The wording of John 3:16 differs from the one expected of the other version,
 * which shows whose text is on screen.
 */
const TWO_TESTAMENTS = `<?xml version="1.0" encoding="utf-8"?>
<XMLBIBLE biblename="Both Testaments">
  <BIBLEBOOK bnumber="1" bname="Genesis"><CHAPTER cnumber="1"><VERS vnumber="1">In the beginning God created the heaven and the earth.</VERS></CHAPTER></BIBLEBOOK>
  <BIBLEBOOK bnumber="43" bname="John"><CHAPTER cnumber="3"><VERS vnumber="16">For God so loved the world, that he gave his only begotten Son.</VERS></CHAPTER></BIBLEBOOK>
</XMLBIBLE>`;
const STORE = '__biblePanelStore';
/**
 * Used with nth-child, which counts from 1, while the array from cards counts from 0: nth-child(2)
 * is list[1].
 */
const LIST = '.bible-verse-list .verse-card';

describe.skipIf(!existsSync(KJV_CUT) || !existsSync(YLT))('the Bible panel on a repeated verse number and beside a New Testament', () => {
  const dataDir = freshDataDir();
  // Written into the data folder, so it is removed along with it.
  const made = path.join(dataDir, 'both-testaments.xml');
  let app: AppHandle;
  const control = () => app.page('control');
  const output = async () => (await app.page('output').text('body')) ?? '';
  // Runs the text as the body of an async function, so it may use await and needs a return to give
  // a value. The state s is read once at the start of each call, which is why a change is checked
  // in a separate call.
  const store = <T>(body: string) => control().evaluate<T>(`(async () => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  // Reads the cards in list order. The first child of each card is left out of its text.
  const cards = () =>
    control().evaluate<{ ref: string; live: boolean; text: string }[]>(
      `[...document.querySelectorAll('${LIST}')].map((c) => ({ ref: c.dataset.verse, live: c.classList.contains('live'), text: [...c.children].slice(1).map((e) => e.textContent).join('') }))`,
    );
  const search = (text: string) =>
    control().evaluate(`(() => {
      const box = document.querySelector('.bible-search-input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(box, ${JSON.stringify(text)});
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
  const bibleTab = () => control().click('[aria-label="Content library"] [data-tab="bible"]');

  // Used for the first start and again for the restart. It replaces app, and control and output
  // follow because they look it up on each call. The dialog answers belong to the one run they are
  // passed to.
  async function start(dialogs: DialogAnswer[]) {
    app = await startApp({ dataDir, screens: '0,0 1920x1080;1920,0 1280x720', dialogs });
    await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await passProfilePicker(app);
    await reachControlStore(app, STORE);
    await bibleTab();
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
  }
  // Finds the new version by comparing the ids before and after: with [a] before and [a, b] after,
  // it returns b. Each call uses up one open dialog, so start has to be given enough answers.
  async function importVersion(): Promise<string> {
    const before = await control().evaluate<{ id: string }[]>('kelvo.bibleList()');
    await control().click(IMPORT);
    const after = await until(
      () => control().evaluate<{ id: string }[]>('kelvo.bibleList()'),
      (list) => list.length > before.length,
      30_000,
    );
    return after.find((v) => !before.some((b) => b.id === v.id))!.id;
  }

  beforeAll(async () => {
    // The file has to exist before the later run whose dialog answers with it.
    writeFileSync(made, TWO_TESTAMENTS);
    await start([{ kind: 'open', value: KJV_CUT }]);
    await importVersion();
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.bible-search-input')`), (up) => up, 30_000);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dataDir);
  });

  it('puts each of two verses numbered Genesis 2:2 on air with its own text and marks only it live; next from the second is 2:3', async () => {
    await search('Genesis 2:2');
    // Three cards are needed, because the checks below look at both verses 2:2 and the one after
    // them.
    const listed = await until(cards, (list) => list.length > 2);
    // The text of the first card is the one usually numbered 2:1. This file therefore has no 2:1,
    // and the chapter's list begins with 2:2.
    expect(listed.slice(0, 3).map((c) => c.ref)).toEqual(['Genesis 2:2', 'Genesis 2:2', 'Genesis 2:3']);
    // The output shows the leaving text beside the new one while they cross.
    const onAir = (shown: string, gone: string) => until(output, (t) => t.includes(shown) && !t.includes(gone));
    await control().click(`${LIST}:nth-child(2)`);
    expect(await onAir(SECOND_2_2, FIRST_2_2)).not.toContain(FIRST_2_2);
    // Live flags are compared by position, as the reference is the same for the first two cards.
    // Marking by reference would give [true, true, false].
    expect((await until(cards, (list) => list[1]!.live)).map((c) => c.live).slice(0, 3)).toEqual([false, true, false]);
    await control().click(`${LIST}:nth-child(1)`);
    expect(await onAir(FIRST_2_2, SECOND_2_2)).not.toContain(SECOND_2_2);
    expect((await until(cards, (list) => list[0]!.live)).map((c) => c.live).slice(0, 3)).toEqual([true, false, false]);
    // The step is taken from the second of the pair. Looking up the current verse by its number
    // would find the first, and the next one would then be the second 2:2 again instead of 2:3.
    await control().click(`${LIST}:nth-child(2)`);
    await onAir(SECOND_2_2, FIRST_2_2);
    await pressKey(app, 'control', 'ArrowRight', 'ArrowRight', 39);
    expect(await onAir('And God blessed the seventh day', SECOND_2_2)).not.toContain(SECOND_2_2);
    expect((await until(cards, (list) => list[2]!.live)).map((c) => c.live).slice(0, 3)).toEqual([false, false, true]);
  });

  it('"+" on the second shows the flow, and the Bible tab comes back with the same search, cards and scroll', async () => {
    // Includes which card is live, so the comparison after coming back covers that as well as
    // references and texts.
    const before = await cards();
    // The browser limits scrollTop to what the content allows, so the value is read back rather
    // than taken as 400. It has to be above 100, or a panel that came back at the top could pass
    // unnoticed.
    const scrolled = await control().evaluate<number>(`(() => { const body = document.querySelector('.bible-panel-body'); body.scrollTop = 400; body.dispatchEvent(new Event('scroll')); return body.scrollTop; })()`);
    expect(scrolled).toBeGreaterThan(100);
    await control().evaluate(`[...document.querySelector('${LIST}:nth-child(2)').querySelectorAll('button')].find((b) => b.textContent.startsWith('+')).click()`);
    expect(await until(() => store<number>('return s.liturgy.length;'), (n) => n === 1)).toBe(1);
    // The search box disappears when the flow takes the place of the Bible tab, which gives the
    // return below something to restore.
    expect(await until(() => control().evaluate<boolean>(`!document.querySelector('.bible-search-input')`), (gone) => gone)).toBe(true);
    await bibleTab();
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.bible-search-input')`), (up) => up);
    expect(await control().evaluate<string>(`document.querySelector('.bible-search-input').value`)).toBe('Genesis 2:2');
    expect(await cards()).toEqual(before);
    expect(await control().evaluate<number>(`document.querySelector('.bible-panel-body').scrollTop`)).toBe(scrolled);
  });

  it('keeps the flow row made from the second verse showing and projecting the second after a restart', async () => {
    // Read before closing, because the row is looked up by this id in the next run.
    const rowId = await store<string>('return s.liturgy[0].id;');
    // Both runs use the same data folder, so the first has to end before the second starts on it.
    await app.close();
    // These two answers are not for this test but for the two imports of the next one, in this
    // order.
    await start([
      { kind: 'open', value: made },
      { kind: 'open', value: YLT },
    ]);
    await control().click('[aria-label="Content library"] [data-tab="liturgy"]');
    await control().click(`.cv-flow-rows li.cv-list-row[data-id="${rowId}"]`);
    const card = '.bible-item .bible-card[data-verse="Genesis 2:2"]';
    // Waits for either text, so that a row showing the wrong verse ends the wait and fails on the
    // comparison.
    expect(await until(() => control().evaluate<string>(`document.querySelector('${card}')?.textContent ?? ''`), (t) => t.includes(SECOND_2_2) || t.includes(FIRST_2_2))).toContain(SECOND_2_2);
    await control().click(card);
    expect(await until(output, (t) => t.includes(SECOND_2_2) && !t.includes(FIRST_2_2))).not.toContain(FIRST_2_2);
    // Takes the verse off the air without a fade, so the next test does not begin with it on the
    // output.
    await store('s.clearLive({ immediate: true }); return true;');
  });

  it('beside a New Testament alone pairs John with John and gives Genesis "No matching verse"', async () => {
    await bibleTab();
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
    // The order follows the dialog answers given at the restart: first the made version, then the
    // New Testament.
    const both = await importVersion();
    const nt = await importVersion();
    await store(`await s.setActiveBible('${both}'); await s.setSecondaryBible('${nt}'); s.setDualBible(true); return true;`);
    // Turning the second version on is not enough: the cards can show its text once its verses are
    // in the store.
    await until(() => store<boolean>('return s.dualBible && s.secondaryVerses.length > 0;'), (up) => up);
    await search('Genesis 1:1');
    const genesis = await until(cards, (list) => list[0]?.ref === 'Genesis 1:1');
    // Genesis is the first book of the made version but does not exist in the other. Pairing books
    // by their place in the file would put another book's verse here.
    expect(genesis[0]!.text).toContain('No matching verse');
    await search('John 3:16');
    const john = await until(cards, (list) => list[0]?.ref === 'John 3:16');
    // This wording belongs to the second version, since the made one reads 'God so loved the
    // world'. John is the second book of one file and the fourth of the New Testament, so the
    // match has to come from the book itself.
    expect(john[0]!.text).toContain('God did so love the world');
    // Two references in one card, one for each version.
    expect(await control().evaluate<string[]>(`[...document.querySelector('${LIST}').querySelectorAll('.verse-card-ref')].map((r) => r.textContent)`)).toEqual([
      expect.stringContaining('John 3:16'),
      expect.stringContaining('John 3:16'),
    ]);
  });
});
