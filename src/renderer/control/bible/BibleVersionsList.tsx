// The Bible tab's column: import a version, choose or remove it, and browse books and chapters.

import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { bibleVersionShortLabel } from '../../../shared/bibleVersionLabel';
import { refusedFileError } from '../../../shared/fileLimits';
import { bibleBookChapters, getBibleIndex, stepBibleBrowse, type BibleBrowsePosition } from '../../model/bible';
import { parseBibleXml } from '../../model/bibleXml';
import { titleFromFileName } from '../../model/headings';
import { storeBridge } from '../../store/bridge';
import { useStore } from '../../store/appStore';
import { appConfirm } from '../ui/deskServices';
import '../ui/sidebar.css';

/**
 * Versions, active id, verses and browse position live in the store; the busy flag is the one
 * piece of local state. An index built from the active verses supplies the books and chapters, and
 * each move writes a new browse position, from which the chapter grid, the highlights and both
 * arrows are worked out again on render. An import runs from picking through the refusal check and
 * parsing to the store, which takes the parsed verses under a name. An effect supplies the
 * starting position when there is none.
 */
export const BIBLE_IMPORT_FAILED = 'Could not import this Bible: ';
/** After the name of a version whose file holds no readable verse. */
export const BIBLE_VERSION_DAMAGED = ' (damaged)';
/**
 * Shown below the select while the active version is damaged; the short suffix marks each damaged
 * version inside the select.
 */
export const BIBLE_VERSION_DAMAGED_NOTE = 'This version is damaged: its file holds no readable verse. Import it again or remove it.';

/**
 * JavaScript can throw values that are not errors, so those are turned into text instead of being
 * read for a message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const positionText = (p: BibleBrowsePosition) => `${p.book} ${p.chapter}`;

export function BibleVersionsList() {
  const versions = useStore((s) => s.bibleVersions);
  const activeId = useStore((s) => s.activeBibleId);
  const verses = useStore((s) => s.activeVerses);
  const browse = useStore((s) => s.bibleBrowse);
  const [busy, setBusy] = useState(false);
  // Rebuilt when the verses array is replaced, not when it is changed in place, so the store has
  // to set a new array for the books to update.
  const index = useMemo(() => getBibleIndex(verses), [verses]);

  useEffect(() => {
    // Waits for an active version with at least one book and leaves an existing position alone.
    // Setting the position makes browse non-null, so the run that follows returns here and the
    // effect does not loop.
    if (!activeId || browse || index.books.length === 0) return;
    const book = index.books[0]!;
    // Opens the first listed chapter, which need not be 1: a file holding just John 3 starts at
    // John 3. The fallback applies when the book lists no chapter.
    useStore.getState().setBibleBrowse({ book, chapter: bibleBookChapters(index, book)[0] ?? 1 });
  }, [activeId, browse, index]);

  const onImport = async () => {
    // The picked fields are typed as unknown and checked before use. Without a bridge the result
    // is undefined, which ends the import quietly below.
    const picked = (await storeBridge()?.pickTextFile('xml')) as { name?: unknown; content?: unknown } | null | undefined;
    const refused = refusedFileError(picked);
    // Comes before the content check, because a refused file may carry no content and would
    // otherwise end without a word to the user.
    if (refused) useStore.getState().alert('Bible', refused);
    if (!picked || typeof picked.content !== 'string') return;
    // Set after the picker has returned, so the button shows "Importing…" for the parsing and
    // saving, not while a file is being chosen.
    setBusy(true);
    try {
      const parsed = parseBibleXml(picked.content);
      // Uses || so that an empty suggested name also gives way to the file name.
      const name = parsed.suggestedName || titleFromFileName(typeof picked.name === 'string' ? picked.name : '');
      // Awaited inside the try, so a rejected save reaches the same alert as a parse error and the
      // button stays busy until the save has settled.
      await useStore.getState().importBibleVersion(name, parsed.verses);
    } catch (error) {
      useStore.getState().alert('Bible', `${BIBLE_IMPORT_FAILED}${messageOf(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const onRemove = async () => {
    const name = versions.find((v) => v.id === activeId)?.name ?? 'this Bible';
    // Name and id come from the same render, so if the active version changes while the question
    // is open, the version that was named is still the one removed.
    if (await appConfirm(`Remove "${name}" from your library?`)) await useStore.getState().deleteBibleVersions([activeId]);
  };

  const go = (position: BibleBrowsePosition) => useStore.getState().setBibleBrowse(position);
  const chapters = browse ? bibleBookChapters(index, browse.book) : [];
  // Null at either end of the Bible both disables the arrow and switches its title. With Genesis
  // 1–2 and Exodus 1–3, next from Genesis 2 is Exodus 1, and next from Exodus 3 is null.
  const prev = browse ? stepBibleBrowse(index, browse, -1) : null;
  const next = browse ? stepBibleBrowse(index, browse, 1) : null;

  // When the active id matches no version, the select gets an extra dash option with that id, so
  // its value has an entry to show instead of the first version appearing chosen.
  return (
    <div className="cv-bible-list">
      <div className="cv-col-head">
        <button type="button" className="cv-btn is-primary is-wide" disabled={busy} onClick={() => void onImport()}>
          {busy ? 'Importing…' : '+ .xml'}
        </button>
      </div>
      {versions.length === 0 ? (
        <div className="cv-bible-empty">Import a Bible .xml to browse books and verses.</div>
      ) : (
        <div className="cv-bible-card">
          <label className="cv-bible-version">
            <span>Version</span>
            <select value={activeId} onChange={(event) => void useStore.getState().setActiveBible(event.target.value)}>
              {!versions.some((v) => v.id === activeId) && <option value={activeId}>—</option>}
              {versions.map((v) => (
                <option key={v.id} value={v.id} title={v.name}>
                  {bibleVersionShortLabel(v.name)}
                  {v.damaged ? BIBLE_VERSION_DAMAGED : ''}
                </option>
              ))}
            </select>
            <button type="button" className="cv-list-delete" title="Remove this version" aria-label="Remove this version" disabled={!activeId} onClick={() => void onRemove()}>
              ×
            </button>
          </label>
          {versions.some((v) => v.id === activeId && v.damaged) && (
            <div className="cv-bible-damaged" role="status">
              {BIBLE_VERSION_DAMAGED_NOTE}
            </div>
          )}
          {index.books.length > 0 && (
            <>
              <h3 className="cv-bible-heading">Books</h3>
              <div className="cv-bible-grid">
                {index.books.map((book) => {
                  // Used for the title alone; a count of zero leaves just the book's name there.
                  const count = bibleBookChapters(index, book).length;
                  return (
                    <button
                      key={book}
                      type="button"
                      className={`cv-btn is-small${browse?.book === book ? ' is-active' : ''}`}
                      title={count > 0 ? `${book} · ${count} chapters` : book}
                      onClick={() => go({ book, chapter: bibleBookChapters(index, book)[0] ?? 1 })}
                    >
                      {book}
                    </button>
                  );
                })}
              </div>
            </>
          )}
          {browse && chapters.length > 0 && (
            <>
              <div className="cv-bible-chapter-head">
                <button type="button" className="cv-btn is-small" aria-label="Previous chapter" title={prev ? `Previous · ${positionText(prev)}` : 'Start of Bible'} disabled={!prev} onClick={() => prev && go(prev)}>
                  <ChevronLeft size={14} aria-hidden="true" />
                </button>
                <span className="cv-bible-heading">{positionText(browse)}</span>
                <button type="button" className="cv-btn is-small" aria-label="Next chapter" title={next ? `Next · ${positionText(next)}` : 'End of Bible'} disabled={!next} onClick={() => next && go(next)}>
                  <ChevronRight size={14} aria-hidden="true" />
                </button>
              </div>
              <div className="cv-bible-grid">
                {chapters.map((chapter) => (
                  <button key={chapter} type="button" className={`cv-btn is-small${chapter === browse.chapter ? ' is-active' : ''}`} onClick={() => go({ book: browse.book, chapter })}>
                    {chapter}
                  </button>
                ))}
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}
