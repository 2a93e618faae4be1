/*
 * Runs the whole program with songs and a media item put straight into the control store, then
 * edits them as an operator would and watches the output window. Text enters in two ways:
 * typeLyrics sets whole values with a chosen caret, and type sends single characters to the
 * focused field. Leaving a field closes the current undo step, so the tests blur before they press
 * the undo keys. The tests share one program and run in order, each starting from the library,
 * mode and live cue the last one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, pressKey, reachControlStore, startApp, until, type AppHandle } from './harness';

// The Edit mode of a live song reaches the real output window; the media rail's menu opens on a real click;
// typing and rail changes undo one step at a time with the window's keys.
const STORE = '__editorsStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
/**
 * Present and Edit are found by their position in the mode group, so changing the button order
 * breaks both selectors.
 */
const PRESENT = '.cv-content-panel [aria-label="Mode"] button:nth-child(1)';
const EDIT = '.cv-content-panel [aria-label="Mode"] button:nth-child(2)';
const song = {
  id: 'edit-song',
  title: 'Edit Song',
  slides: [{ id: 'e1', label: 'Verse 1', lines: [{ id: 'e1a', text: 'Original words here' }] }],
};
const chorusSong = {
  id: 'chorus-song',
  title: 'Chorus Song',
  slides: [
    { id: 'c1', label: 'Verse 1', lines: [{ id: 'c1a', text: 'First verse words' }] },
    { id: 'c2', label: 'Chorus', lines: [{ id: 'c2a', text: 'Chorus words sung' }] },
  ],
};
/**
 * The slide has no miscAutoplayHoldMs, so the duration test starts from the default.
 */
const media = {
  id: 'edit-media',
  title: 'Welcome',
  slides: [{ id: 'm1', label: 'Welcome', lines: [], elements: [{ id: 't1', kind: 'text', x: 10, y: 40, w: 80, h: 20, text: 'Welcome' }] }],
};

describe('the content editors on a running program', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  /** Types into the lyric editor as its input events arrive: each step is the whole text and where the caret ends. */
  const typeLyrics = (steps: { text: string; caret: number }[]) =>
    control().evaluate(`((steps) => {
      const field = document.querySelector('textarea.cv-lyric-doc');
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
      field.focus();
      for (const { text, caret } of steps) {
        set.call(field, text);
        field.setSelectionRange(caret, caret);
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      }
      return true;
    })(${JSON.stringify(steps)})`);

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    // The store is filled directly, which saves building songs and media through the interface.
    // The selected ids must match entries in these lists.
    await control().evaluate(`(() => {
      globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}, ${JSON.stringify(chorusSong)}], selectedSongId: 'edit-song', misc: [${JSON.stringify(media)}], selectedMiscId: 'edit-media' });
      return true;
    })()`);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('text typed into the editor of a live song reaches the output', async () => {
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    // The selected song has one slide, so one card means the list has rendered.
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === 1);
    await control().click(GO_LIVE);
    await until(() => control().evaluate<boolean>(`globalThis.${STORE}.getState().outputOpen`), (open) => open);
    // An open flag in the store does not mean the window has drawn, so the cue waits for the first
    // paint.
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await control().click('.cv-cue-card[data-cue-index="0"]');
    expect(await until(() => app.page('output').text('body'), (t) => !!t && t.includes('Original words here'))).toContain('Original words here');

    await control().click(EDIT);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('textarea.cv-lyric-doc')`), (up) => up);
    // typeLyrics calls the textarea prototype's own value setter, because React tracks values set
    // on the element and would ignore an input event that seems to change nothing.
    await typeLyrics(['[Verse 1]\nChanged', '[Verse 1]\nChanged words live'].map((text) => ({ text, caret: text.length })));
    // The old words leave through the cue transition.
    const shown = await until(() => app.page('output').text('body'), (t) => !!t && t.includes('Changed words live') && !t.includes('Original'));
    expect(shown).toContain('Changed words live');
    expect(shown).not.toContain('Original words here');
    // The slide keeps its id although its text was rewritten, so what refers to it still finds it.
    expect(await control().evaluate(`globalThis.${STORE}.getState().library[0].slides[0].id`)).toBe('e1');
  });

  const type = async (text: string) => {
    // Each character is a separate insert into whatever has focus, so the caller must click the
    // field first.
    for (const ch of text) await app.hook('cdp', { role: 'control', method: 'Input.insertText', params: { text: ch } });
  };
  // The comma expression makes the result true whether or not anything had focus.
  const leaveField = () => control().evaluate(`(document.activeElement instanceof HTMLElement && document.activeElement.blur(), true)`);
  // 90 is the key code of Z and 2 is the Ctrl bit of the modifier mask.
  const undoKey = () => pressKey(app, 'control', 'z', 'KeyZ', 90, 2);
  const redoKey = () => pressKey(app, 'control', 'y', 'KeyY', 89, 2);
  const read = <T,>(body: string) => control().evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);

  it('undoes a typed line alone after the field is left, and redoes it', async () => {
    const lines = () => read<string[]>(`return s.library[0].slides.flatMap((slide) => slide.lines.map((line) => line.text));`);
    const docText = () => control().evaluate<string>(`document.querySelector('textarea.cv-lyric-doc').value`);
    // Taken before typing, so the undo can be compared with the exact earlier text and not just
    // checked for the missing line.
    const before = await docText();
    // The earlier edit ends when its field is left; the line below is a step of its own.
    await leaveField();
    await control().click('textarea.cv-lyric-doc');
    // The click puts the caret wherever it lands in the text; typing has to start at the very end.
    await control().evaluate(`(() => { const f = document.querySelector('textarea.cv-lyric-doc'); f.setSelectionRange(f.value.length, f.value.length); return true; })()`);
    await type('\nA typed line');
    // A single newline starts a new line in the same verse, so the song now has two lines and
    // still one slide.
    expect(await until(lines, (l) => l.includes('A typed line'))).toEqual(['Changed words live', 'A typed line']);
    await leaveField();

    await undoKey();
    // The earlier edit and the song list stay as they were.
    expect(await until(lines, (l) => !l.includes('A typed line'))).toEqual(['Changed words live']);
    expect(await until(docText, (t) => t === before)).toBe(before);
    // An undo step that took back too much could also remove the songs; both must still be there.
    expect(await read<string[]>(`return s.library.map((song) => song.id);`)).toEqual(['edit-song', 'chorus-song']);

    await redoKey();
    expect(await until(lines, (l) => l.includes('A typed line'))).toEqual(['Changed words live', 'A typed line']);
    expect(await until(docText, (t) => t.endsWith('A typed line'))).toBe(`${before}\nA typed line`);
  });

  it('the live chorus stays on the output while a block is typed in above it', async () => {
    await control().evaluate(`(() => { globalThis.${STORE}.getState().selectContent('songs', 'chorus-song'); return true; })()`);
    // The earlier tests left the panel in Edit, and the cue cards are clicked in Present.
    await control().click(PRESENT);
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === 2);
    // Index 1 is the chorus, which goes live while the verse stays above it.
    await control().click('.cv-cue-card[data-cue-index="1"]');
    await until(() => app.page('output').text('body'), (t) => !!t && t.includes('Chorus words sung'));
    await control().click(EDIT);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('textarea.cv-lyric-doc')`), (up) => up);
    const head = '[Verse 1]\nFirst verse words\n\n';
    const tail = '\n\n[Chorus]\nChorus words sung';
    // The text before and after the caret stays the same in every step. The first step is a lone
    // bracket, so the editor also has to cope with a block header that is only half typed.
    await typeLyrics(['[', '[Intro]', '[Intro]\nIntro', '[Intro]\nIntro words'].map((typed) => ({ text: head + typed + tail, caret: head.length + typed.length })));
    // Waits for the new block to become a slide of its own between the two old ones.
    await until(
      () => control().evaluate<string[]>(`globalThis.${STORE}.getState().library[1].slides.map((x) => x.label)`),
      (labels) => labels.join() === 'Verse 1,Intro,Chorus',
    );
    // Past the live refresh, the output still shows the chorus.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The text must stay unchanged, so polling would pass at once and prove nothing; the fixed
    // wait gives a wrong refresh time to appear.
    const shown = await app.page('output').text('body');
    expect(shown).toContain('Chorus words sung');
    expect(shown).not.toContain('Intro words');
    // The chorus moved from index 1 to 2 when Intro was inserted above it, and the live cue has to
    // follow the slide, not the number.
    expect(await control().evaluate(`globalThis.${STORE}.getState().live`)).toMatchObject({ songId: 'chorus-song', slideIndex: 2 });
  });

  it('undo and redo of an Intro typed in above the live chorus keep the chorus on the output', async () => {
    // The verse after the chorus is there on purpose: if undo left the live index at 2, the output
    // would show Verse 2, and the check for its text would fail.
    const threeSlides = {
      id: 'three-song',
      title: 'Three Song',
      slides: [
        { id: 't1', label: 'Verse 1', lines: [{ id: 't1a', text: 'Opening verse line' }] },
        { id: 't2', label: 'Chorus', lines: [{ id: 't2a', text: 'Refrain we all sing' }] },
        { id: 't3', label: 'Verse 2', lines: [{ id: 't3a', text: 'Second verse line' }] },
      ],
    };
    // Appended to the current library, so the songs from the earlier tests keep their places.
    await control().evaluate(`(() => {
      const store = globalThis.${STORE};
      store.setState({ library: [...store.getState().library, ${JSON.stringify(threeSlides)}] });
      store.getState().selectContent('songs', 'three-song');
      return true;
    })()`);
    await control().click(PRESENT);
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === 3);
    await control().click('.cv-cue-card[data-cue-index="1"]');
    await until(() => app.page('output').text('body'), (t) => !!t && t.includes('Refrain we all sing'));
    await control().click(EDIT);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('textarea.cv-lyric-doc')`), (up) => up);
    const head = '[Verse 1]\nOpening verse line\n\n';
    const tail = '\n\n[Chorus]\nRefrain we all sing\n\n[Verse 2]\nSecond verse line';
    // Here the header arrives whole in one step and the words in the next; both belong to one edit
    // until the field is left.
    await typeLyrics(['[Intro]', '[Intro]\nIntro words'].map((typed) => ({ text: head + typed + tail, caret: head.length + typed.length })));
    const labels = () => read<string>(`return s.library.find((song) => song.id === 'three-song').slides.map((x) => x.label).join();`);
    await until(labels, (l) => l === 'Verse 1,Intro,Chorus,Verse 2');
    const live = () => read<{ songId: string; slideIndex: number }>(`return s.live;`);
    // Inserting Intro above the live chorus moves it from index 1 to 2.
    expect(await until(live, (l) => l.slideIndex === 2)).toMatchObject({ songId: 'three-song', slideIndex: 2 });
    // Closes the edit, so one undo removes the whole Intro block.
    await leaveField();

    /** The output past the live refresh and the cue transition. */
    const output = async () => {
      // Both the presence and the absence of text are checked on this result, so it waits a fixed
      // time instead of polling.
      await new Promise((resolve) => setTimeout(resolve, 800));
      return app.page('output').text('body');
    };
    await undoKey();
    expect(await until(labels, (l) => l === 'Verse 1,Chorus,Verse 2')).toBe('Verse 1,Chorus,Verse 2');
    // With Intro gone the chorus is at index 1 again, and the live cue moves back with it.
    expect(await live()).toMatchObject({ songId: 'three-song', slideIndex: 1 });
    let shown = await output();
    expect(shown).toContain('Refrain we all sing');
    expect(shown).not.toContain('Second verse line');

    // 2 | 8 is Ctrl with Shift, so this covers Ctrl+Shift+Z as a second way to redo, next to
    // Ctrl+Y in the earlier test.
    await pressKey(app, 'control', 'Z', 'KeyZ', 90, 2 | 8);
    expect(await until(labels, (l) => l === 'Verse 1,Intro,Chorus,Verse 2')).toBe('Verse 1,Intro,Chorus,Verse 2');
    expect(await live()).toMatchObject({ songId: 'three-song', slideIndex: 2 });
    shown = await output();
    expect(shown).toContain('Refrain we all sing');
    // After the redo Intro sits at index 1, where the chorus was live a moment ago; showing it
    // would mean the index was not moved.
    expect(shown).not.toContain('Intro words');
  });

  it('the rail opens its duration menu on a click', async () => {
    await control().click('[aria-label="Content library"] [data-tab="misc"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-rail-hold')`), (up) => up);
    await control().click('.cv-rail-hold');
    const menu = '[role="dialog"][aria-label="Screen duration"]';
    // The menu's text is null or empty until it opens, so any text at all ends the wait.
    const text = await until(() => control().text(menu), (t) => !!t);
    expect(text).toContain('Duration');
    expect(text).toContain('Seconds on this screen before autoplay advances (text / still cards).');
  });

  it('keeps the typed seconds until the field is left, and undoes that rail change alone', async () => {
    const field = '[role="dialog"][aria-label="Screen duration"] input[aria-label="Seconds on this screen"]';
    // A slide without its own hold gives null here, which tells the default apart from a stored
    // value.
    const hold = () => read<number | null>(`return s.misc[0].slides[0].miscAutoplayHoldMs ?? null;`);
    // The field shows 5 although the slide stores no hold of its own.
    expect(await control().evaluate(`document.querySelector('${field}').value`)).toBe('5');
    await control().click(field);
    // End puts the caret behind the single digit, so one Backspace empties the field before 30 is
    // typed.
    await pressKey(app, 'control', 'End', 'End', 35);
    await pressKey(app, 'control', 'Backspace', 'Backspace', 8);
    await type('30');
    expect(await control().evaluate(`document.querySelector('${field}').value`)).toBe('30');
    await leaveField();
    // The field counts seconds and the store milliseconds, so 30 becomes 30000 once the field is
    // left.
    expect(await until(hold, (ms) => ms === 30_000)).toBe(30_000);

    await undoKey();
    // Undo takes the value away again; it does not store 5000 in its place.
    expect(await until(hold, (ms) => ms === null)).toBeNull();
    // The screen and its item stay.
    expect(await read(`return s.misc.map((item) => [item.id, item.slides.map((slide) => slide.id)]);`)).toEqual([['edit-media', ['m1']]]);
  });
});
