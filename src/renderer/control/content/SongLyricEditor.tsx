// Edit mode of a song, other item or reading: the whole item as one text document. Every edit is
// parsed back into slides and handed over at once; the store owns the save and live delays. The
// editor records its own undo steps: one per burst of typing, one per inserted tag.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ContentItem } from '../../model/content';
import { slidesToDocumentText } from '../../model/documentText';
import { syncSlidesFromDocument } from '../../model/lyricText';
import { useCustomBadgeLabels } from '../../prefs/hooks';
import { useStore } from '../../store/appStore';
import {
  applySuggestionText,
  badgeSuggestionAt,
  docPlaceholderFor,
  docTitleFor,
  insertLyricTagAtCursor,
  tagButtonsFor,
  tagButtonTooltip,
  type BadgeSuggestion,
} from './lyricTags';
import './lyricEditor.css';

/**
 * Edits one content item through a textarea, a title field and an author field. Typing in the
 * textarea goes to onDocChange, while tag buttons and heading suggestions go through
 * applyDocInsert to the same function. Every edit ends in hand, which merges it into the last item
 * and passes the whole item to the host. The textarea shows its own text state, rebuilt from the
 * slides only when the item id or the undo revision changes. Undo is recorded before an edit is
 * handed over, so that order must stay.
 */
export type LyricCollection = 'songs' | 'others' | 'zabur';

export interface LyricEditorToolbarProps {
  document: string;
  /**
   * Character offset in the document at which a clicked tag is inserted.
   */
  caret: number;
  collection: LyricCollection;
  /**
   * Receives the whole new document, not just the tag, and the offset where the caret belongs
   * afterwards.
   */
  onInsert(text: string, caret: number): void;
}

export function LyricEditorToolbar({ document, caret, collection, onInsert }: LyricEditorToolbarProps) {
  return (
    <div className="cv-lyric-toolbar" role="toolbar" aria-label="Lyric editor tools">
      <div className="cv-lyric-tags" role="group" aria-label="Section tags">
        {tagButtonsFor(collection).map((button) => (
          <button
            key={button.kind}
            type="button"
            className="cv-lyric-tag"
            title={tagButtonTooltip(document, button)}
            onClick={() => {
              // Works on the text and caret of the last render, so the parent has to keep both as
              // state and not only in refs.
              const next = insertLyricTagAtCursor(document, caret, button.kind);
              onInsert(next.text, next.cursor);
            }}
          >
            {button.label}
          </button>
        ))}
        <span className="cv-lyric-sep" role="separator" aria-orientation="vertical" />
      </div>
    </div>
  );
}

export interface SongLyricEditorProps {
  item: ContentItem;
  collection: LyricCollection;
  onChange(item: ContentItem): void;
  compact?: boolean;
}

export function SongLyricEditor({ item, collection, onChange, compact = false }: SongLyricEditorProps) {
  // The initializer runs once per mount; later changes to the slides reach the text only through
  // the layout effect below.
  const [doc, setDoc] = useState(() => slidesToDocumentText(item.slides));
  const [caret, setCaret] = useState(0);
  const [suggest, setSuggest] = useState<BadgeSuggestion | null>(null);
  const custom = useCustomBadgeLabels();
  const field = useRef<HTMLTextAreaElement>(null);
  // Same offset as the caret state: the state redraws the toolbar, the ref can be read in handlers
  // without waiting for a render.
  const caretRef = useRef(0);
  // Successive edits build on the last item handed over, also before the host redraws.
  const latest = useRef(item);
  // Each render takes the host's item again, so a change made outside the editor becomes the base
  // of the next edit.
  latest.current = item;
  const customRef = useRef(custom);
  // Lets lookAgain see the current labels while its identity stays stable.
  customRef.current = custom;

  const shownId = useRef(item.id);
  const undoRevision = useStore((s) => s.undoRevision ?? 0);
  const shownRevision = useRef(undoRevision);
  // A layout effect runs before the browser paints, so the text of the previous item is not shown
  // under the new one. On mount both refs already match and it returns early, as the state
  // initializer has built the text.
  useLayoutEffect(() => {
    if (shownId.current === item.id && shownRevision.current === undoRevision) return;
    shownId.current = item.id;
    shownRevision.current = undoRevision;
    setDoc(slidesToDocumentText(latest.current.slides));
    setSuggest(null);
    caretRef.current = 0;
    setCaret(0);
    // Only another item, or an undo or redo step, rebuilds the text; edits of this one keep what was typed.
  }, [item.id, undoRevision]);

  // Merges a patch over the last item. The ref is updated before onChange, so a title patch
  // followed at once by a slides patch keeps both, even if the host has not rendered between them.
  const hand = useCallback(
    (patch: Partial<ContentItem>) => {
      const next = { ...latest.current, ...patch };
      // The "in" test tells a cleared author from a patch that does not mention one: { author: ''
      // } removes the key, { slides } leaves the author alone.
      if ('author' in patch && !patch.author) delete next.author;
      latest.current = next;
      onChange(next);
    },
    [onChange],
  );

  // Sets caret and suggestions from one text and offset. The text is a parameter because the doc
  // state can still be one render behind the field.
  const lookAgain = useCallback((text: string, at: number) => {
    caretRef.current = at;
    setCaret(at);
    setSuggest(badgeSuggestionAt(text, at, customRef.current));
  }, []);

  // Reads the element itself rather than the state; with a range selected, its start counts as the
  // caret.
  const readField = useCallback(() => {
    const el = field.current;
    if (el) lookAgain(el.value, el.selectionStart ?? 0);
  }, [lookAgain]);

  const onDocChange = useCallback(
    (text: string) => {
      setDoc(text);
      const reading = collection === 'zabur' || collection === 'others' ? collection : 'songs';
      // The slides of the last item go in along with the text, so during fast typing each parse
      // starts from the result of the previous keystroke.
      hand({ slides: syncSlidesFromDocument(latest.current.slides, text, reading) });
    },
    [collection, hand],
  );

  const applyDocInsert = useCallback(
    (text: string, at: number) => {
      // Read before the text changes, because replacing the value can move the scroll position.
      const scroll = field.current?.scrollTop ?? 0;
      useStore.getState().recordUndoSnapshot();
      onDocChange(text);
      // The caret can be placed only once the new text is in the field; setting it now would apply
      // to the old value, and a value set by code usually sends the caret to the end.
      requestAnimationFrame(() => {
        const el = field.current;
        // The editor may have been unmounted before the frame runs.
        if (!el) return;
        el.scrollTop = scroll;
        el.focus();
        el.setSelectionRange(at, at);
        lookAgain(text, at);
      });
    },
    [onDocChange, lookAgain],
  );

  const applySuggestion = (label: string) => {
    if (!suggest) return;
    // The caret may have moved since the suggestions were computed, so the live position marks the
    // end of the span that begins at suggest.start.
    const at = field.current?.selectionStart ?? caretRef.current;
    const next = applySuggestionText(doc, suggest.start, at, label);
    setSuggest(null);
    applyDocInsert(next.text, next.cursor);
  };

  useEffect(() => {
    // selectionchange fires for the whole page, hence the focus check. It also catches caret moves
    // that come with neither a key nor a click in the field.
    const onSelection = () => {
      if (document.activeElement === field.current) readField();
    };
    document.addEventListener('selectionchange', onSelection);
    return () => document.removeEventListener('selectionchange', onSelection);
  }, [readField]);

  const onKeyUp = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Reading the field again on Escape would find the same suggestions and reopen the list just
    // closed.
    if (event.key === 'Escape') setSuggest(null);
    else readField();
  };

  // Typing in one field is one undo step until the field is left or the typing pauses.
  const typed = (fieldName: string) => useStore.getState().recordUndoBurst(`lyric-${fieldName}:${item.id}`);
  // Runs on focus and on blur of all three fields, so returning to a field starts a new undo step.
  const endTyping = () => useStore.getState().endUndoBurst();

  const reading = collection === 'zabur';
  return (
    <div className={`cv-lyric-editor${compact ? ' is-compact' : ''}`} data-collection={collection}>
      <div className="cv-lyric-head">
        <input
          className="cv-lyric-title"
          type="text"
          value={item.title ?? ''}
          placeholder={reading ? 'Reading title' : 'Title'}
          aria-label={reading ? 'Reading title' : 'Song title'}
          onFocus={endTyping}
          onBlur={endTyping}
          onChange={(e) => {
            // Opens or continues the burst before the new title is handed over, so the step can go
            // back to the old one.
            typed('title');
            hand({ title: e.target.value });
          }}
        />
        <input
          className="cv-lyric-author"
          type="text"
          value={item.author ?? ''}
          placeholder={reading ? 'Author or source (optional)' : 'Artist'}
          aria-label={reading ? 'Author or source' : 'Artist'}
          onFocus={endTyping}
          onBlur={endTyping}
          onChange={(e) => {
            typed('author');
            // An emptied field sends '', which hand turns into an item without an author key.
            hand({ author: e.target.value });
          }}
        />
      </div>
      <LyricEditorToolbar document={doc} caret={caret} collection={collection} onInsert={applyDocInsert} />
      <div className="cv-lyric-doc-wrap">
        {suggest ? (
          <div className="cv-lyric-suggest" role="listbox" aria-label="Heading suggestions">
            {suggest.matches.map((label, i) => (
              <button
                key={`${label}:${i}`}
                type="button"
                role="option"
                aria-selected={false}
                tabIndex={-1}
                className="cv-lyric-suggestion"
                onMouseDown={(e) => {
                  // The document keeps the focus and its caret.
                  e.preventDefault();
                  applySuggestion(label);
                }}
              >
                {label}
              </button>
            ))}
          </div>
        ) : null}
        <textarea
          ref={field}
          className="cv-lyric-doc"
          aria-label="Lyric document"
          spellCheck={false}
          title={docTitleFor(collection)}
          placeholder={docPlaceholderFor(collection)}
          value={doc}
          onFocus={endTyping}
          onBlur={endTyping}
          onChange={(e) => {
            typed('document');
            onDocChange(e.target.value);
            // Takes the text from the event, since doc in this closure still holds the text from
            // before the keystroke.
            lookAgain(e.target.value, e.target.selectionStart ?? 0);
          }}
          onClick={readField}
          onKeyUp={onKeyUp}
          onSelect={readField}
        />
      </div>
    </div>
  );
}
