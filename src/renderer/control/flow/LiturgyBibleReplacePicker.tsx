// Choosing a new passage for a flow Bible row: a typed reference (its language may switch the
// version), or a book and chapter to browse, and a multi-selection of verses.

import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { bibleBookChapters, biblePassageTitle, bibleVerseRefKey, getBibleIndex, normalizeBiblePassage, type BibleBrowsePosition, type BibleVerse } from '../../model/bible';
import type { BibleLocale } from '../../model/bibleBooks';
import { getChapterVerses, parseBibleQuery, pickBibleVersionIdForLocale, resolveBookInIndex, searchBibleForReplace } from '../../model/bibleSearch';
import { bibleVerseRef, liturgyItemBibleVerses, type LiturgyItem } from '../../model/liturgy';
import { useStore } from '../../store/appStore';
import { Modal, ModalCancelFoot } from '../ui/Modal';
import './flow.css';

// Picks are kept by a key that tells apart two verses a version gives one number.
const pickKey = bibleVerseRefKey;

const LOCALE_NAMES: Readonly<Record<BibleLocale, string>> = { id: 'Indonesian', zh: 'Chinese', en: 'English' };

export interface LiturgyBibleReplacePickerProps {
  row: LiturgyItem;
  /**
   * Called only from the Replace button, which is disabled while no chosen verse is found, so the
   * list is not empty. The verses come from the loaded version, not from the row.
   */
  onPick(verses: BibleVerse[]): void;
  onCancel(): void;
}

/**
 * A typed query can change three things on its own: the active version, the selection and the
 * chapter to browse. Clicks change the selection too, and the verses handed back are looked up
 * from the selected keys at the moment of rendering.
 */
export function LiturgyBibleReplacePicker({ row, onPick, onCancel }: LiturgyBibleReplacePickerProps) {
  const activeVerses = useStore((s) => s.activeVerses);
  const versions = useStore((s) => s.bibleVersions);
  const activeId = useStore((s) => s.activeBibleId);
  const verseOnAir = useStore((s) => s.live.kind === 'bible');
  const [query, setQuery] = useState('');
  // Opens at the chapter of the row's first verse; a row without verses starts with no book, and
  // the chapter list stays disabled until one is chosen.
  const [browse, setBrowse] = useState<BibleBrowsePosition | null>(() => {
    const first = liturgyItemBibleVerses(row)[0];
    return first ? { book: first.book, chapter: Number(first.chapter) } : null;
  });
  // Holds keys and not verses, so that the same choice can be looked up again in another version's
  // text after a switch.
  const [selected, setSelected] = useState<string[]>(() => liturgyItemBibleVerses(row).map(pickKey));
  const [switching, setSwitching] = useState(false);
  const lastAuto = useRef<string | null>(null);
  const switchingTo = useRef<string | null>(null);

  const index = useMemo(() => getBibleIndex(activeVerses), [activeVerses]);
  const trimmed = query.trim();
  const parsed = useMemo(() => (trimmed ? parseBibleQuery(trimmed) : null), [trimmed]);
  const search = useMemo(() => (trimmed ? searchBibleForReplace(activeVerses, trimmed) : null), [activeVerses, trimmed]);
  const byRef = useMemo(() => new Map(activeVerses.map((v) => [pickKey(v), v] as const)), [activeVerses]);
  // Keys missing from the loaded version are dropped here but stay in selected: with three keys
  // and one not found, two verses go on to normalizeBiblePassage, and the third can return when a
  // version holding it is loaded.
  const selectedVerses = useMemo(
    () => normalizeBiblePassage(selected.map((ref) => byRef.get(ref)).filter((v): v is BibleVerse => !!v)),
    [selected, byRef],
  );
  const title = selectedVerses.length ? biblePassageTitle(selectedVerses) : 'No verses selected';
  // A query wins over browsing. With neither there is null, and null and an empty list both lead
  // to the message row, whose text then depends on which case it is.
  const shown = trimmed ? (search?.results ?? []) : browse ? getChapterVerses(index, browse.book, browse.chapter) : null;

  // A typed language picks its version; never while a verse is on air, whose text must not change.
  const hint = parsed?.localeHint ?? null;
  const bookQuery = parsed?.bookQuery ?? '';
  // bookQuery is not read inside but is listed so that a change of book name tries the switch
  // again, even when the detected language is the same.
  useEffect(() => {
    if (!hint || verseOnAir) return;
    const wanted = pickBibleVersionIdForLocale(versions, hint, activeId);
    // Nothing to do when no version fits, when it is already active, or when it is the one being
    // loaded; the last check stops a second request when the effect runs again before the load
    // ends.
    if (!wanted || wanted === activeId || switchingTo.current === wanted) return;
    switchingTo.current = wanted;
    setSwitching(true);
    // A failed load is ignored here, and finally clears both marks either way; otherwise the
    // picker would stay on switching and the same version could not be asked for again.
    void useStore
      .getState()
      .setActiveBible(wanted)
      .catch(() => undefined)
      .finally(() => {
        switchingTo.current = null;
        setSwitching(false);
      });
  }, [hint, bookQuery, versions, activeId, verseOnAir]);

  const auto = search?.autoSelect ?? null;
  useEffect(() => {
    if (!trimmed || !auto?.length) return;
    const refs = auto.map(pickKey);
    // The version is part of the key, so the same query is applied again after a switch. With an
    // unchanged key the selection is left alone, which keeps verses added or removed by
    // Ctrl/Cmd-click from being overwritten when the search is merely recomputed.
    const key = `${activeId}|${trimmed}|${refs.join(',')}`;
    if (key === lastAuto.current) return;
    lastAuto.current = key;
    setSelected(refs);
    setBrowse({ book: auto[0]!.book, chapter: Number(auto[0]!.chapter) });
  }, [auto, activeId, trimmed]);

  useEffect(() => {
    // A reference with a verse is left to the effect above; this one follows a book, or a book and
    // chapter, and does not touch the selection.
    if (!parsed || parsed.verseStart !== null) return;
    const book = resolveBookInIndex(index, parsed.bookQuery, parsed.canon);
    if (book === null) return;
    const chapter = parsed.chapter ?? bibleBookChapters(index, book)[0] ?? 1;
    // Returning the same object when nothing moved lets React skip the redraw.
    setBrowse((at) => (at && at.book === book && at.chapter === chapter ? at : { book, chapter }));
  }, [parsed, index]);

  const onVerse = (verse: BibleVerse, event: MouseEvent) => {
    const ref = pickKey(verse);
    // With A and B selected, Ctrl-click on A leaves B, and a plain click on C leaves only C.
    if (event.ctrlKey || event.metaKey) setSelected((list) => (list.includes(ref) ? list.filter((r) => r !== ref) : [...list, ref]));
    else setSelected([ref]);
  };

  const versionName = versions.find((v) => v.id === activeId)?.name ?? '';
  // An empty list during a switch does not count, or the search box would be taken away while the
  // user is typing.
  const noVersion = activeVerses.length === 0 && !switching;
  const chosen = new Set(selected);

  return (
    <Modal title="Replace Bible passage" onClose={onCancel} closeTip="Cancel" className="cv-replace-picker cv-bible-replace">
      <p className="cv-picker-lead">
        Type a reference (e.g. <b>Matius 9:1-3</b> or <b>John 3:16</b>) — language is detected from the book name and ranges are multi-selected.
        Ctrl/Cmd-click to add more verses.
        {versionName && (
          <>
            {' '}
            Version: <b>{versionName}</b>
            {switching ? ' (switching…)' : hint ? ` · detected ${LOCALE_NAMES[hint]}` : ''}
          </>
        )}
      </p>
      {noVersion ? (
        <div className="cv-picker-empty">
          <p>No Bible version loaded.</p>
          <p className="cv-picker-hint">Open the Bible tab and select or import a version, then try again.</p>
        </div>
      ) : (
        <>
          <div className="cv-picker-search">
            <input
              type="search"
              autoFocus
              placeholder="e.g. Matius 9:1-3 or John 3:16"
              aria-label="Search Bible"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            {!trimmed && (
              <>
                <select
                  aria-label="Book"
                  value={browse?.book ?? ''}
                  onChange={(e) => {
                    const book = e.target.value;
                    // A newly chosen book brings its first available chapter along, since the old
                    // chapter number may not exist in it.
                    setBrowse(book ? { book, chapter: bibleBookChapters(index, book)[0] ?? 1 } : null);
                  }}
                >
                  <option value="">Select book…</option>
                  {index.books.map((book) => (
                    <option key={book} value={book}>
                      {book}
                    </option>
                  ))}
                </select>
                <select
                  aria-label="Chapter"
                  disabled={!browse}
                  value={browse ? String(browse.chapter) : ''}
                  onChange={(e) => browse && setBrowse({ book: browse.book, chapter: Number(e.target.value) || 1 })}
                >
                  {browse &&
                    bibleBookChapters(index, browse.book).map((n) => (
                      <option key={n} value={n}>
                        {n}
                      </option>
                    ))}
                </select>
              </>
            )}
          </div>
          <div className="cv-picker-selection">
            <span>
              {selectedVerses.length} {selectedVerses.length === 1 ? 'verse' : 'verses'} selected
              {selectedVerses.length > 0 && ` · ${title}`}
            </span>
            <button type="button" className="cv-btn is-small" disabled={selected.length === 0} onClick={() => setSelected([])}>
              Clear
            </button>
          </div>
          <ul className="cv-picker-verses" role="listbox" aria-label="Verses" aria-multiselectable="true">
            {!shown?.length ? (
              <li className="cv-picker-empty">
                {switching
                  ? 'Switching Bible version…'
                  : trimmed
                    ? `No results for “${trimmed}”`
                    : browse
                      ? 'No verses in this chapter.'
                      : 'Search for a reference or pick a book and chapter.'}
              </li>
            ) : (
              shown.map((verse) => {
                const ref = bibleVerseRef(verse);
                // The key, not the visible reference, drives the selection and the React key, as
                // two verses may show the same reference.
                const key = pickKey(verse);
                return (
                  <li
                    key={key}
                    role="option"
                    aria-selected={chosen.has(key)}
                    className={`cv-picker-verse${chosen.has(key) ? ' is-selected' : ''}`}
                    title={`${ref} — Ctrl/Cmd-click to multi-select`}
                    onClick={(e) => onVerse(verse, e)}
                  >
                    <span className="cv-picker-verse-ref">{ref}</span>
                    <span className="cv-picker-verse-text">{verse.text}</span>
                  </li>
                );
              })
            )}
          </ul>
        </>
      )}
      <ModalCancelFoot onCancel={onCancel}>
        <button type="button" className="cv-btn is-primary" disabled={selectedVerses.length === 0} onClick={() => onPick(selectedVerses)}>
          Replace{selectedVerses.length > 0 && ` · ${title}`}
        </button>
      </ModalCancelFoot>
    </Modal>
  );
}
