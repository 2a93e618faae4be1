// Choosing the item a flow row links to, from one collection's list or the documents.

import { useMemo, useState } from 'react';
import type { ContentItem, Slide } from '../../model/content';
import { useOutputAspect } from '../../projection/outputAspect';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';
import { useSongsTabLabel, useZaburTabLabel } from '../../prefs/hooks';
import { useStore } from '../../store/appStore';
import { Modal, ModalCancelFoot } from '../ui/Modal';
import './flow.css';

/**
 * Lets the user search one collection and pick the entry a flow row should link to. The collection
 * chooses both the store list and the wording, the typed query narrows that list, and a click
 * hands the chosen id to onPick. Nothing here changes the store or closes the dialog: the parent
 * does the replacing and stops rendering the picker afterwards.
 */
export type ReplacePickerCollection = 'songs' | 'others' | 'zabur' | 'misc' | 'doc';

/**
 * The shape that lets documents and content items share one list. Fields that only some kinds have
 * are optional, so the code that reads them supplies a fallback.
 */
interface Entry {
  id: string;
  title: string;
  author?: string;
  tags?: readonly string[];
  slides?: readonly Slide[];
}

interface TabLabels {
  songs: string;
  zabur: string;
}

/** Per collection: the tab it is named by, the picker's title and the noun of its empty text. */
export const REPLACE_PICKER_COPY: Readonly<
  Record<ReplacePickerCollection, { tabLabel(labels: TabLabels): string; title(tabLabel: string): string; emptyNoun(tabLabel: string): string }>
> = {
  songs: { tabLabel: (l) => l.songs, title: () => 'Replace Song / Lyric', emptyNoun: () => 'songs' },
  zabur: { tabLabel: (l) => l.zabur, title: (tab) => `Replace ${tab}`, emptyNoun: (tab) => tab.toLowerCase() },
  misc: { tabLabel: () => 'Media', title: () => 'Replace Media', emptyNoun: () => 'media screens' },
  doc: { tabLabel: () => 'Doc', title: () => 'Replace Doc', emptyNoun: () => 'documents' },
  others: { tabLabel: () => 'Others', title: () => 'Replace Others item', emptyNoun: () => 'items' },
};

/** Title, author and tags, or any line of any slide; documents by title only. */
export function entryMatches(entry: Entry, query: string): boolean {
  // The query must arrive trimmed and in lower case, because only the entry's side is lower-cased
  // below: "Grace" with a capital would match nothing.
  if (!query) return true;
  // One joined string lets a query run across neighbouring fields: title "Morning" with author
  // "Choir" gives "morning choir ", so "ning ch" matches. A missing author or missing tags count
  // as empty text.
  const head = `${entry.title} ${entry.author ?? ''} ${(entry.tags ?? []).join(' ')}`.toLowerCase();
  // Slides are walked only when the head does not match. Lines are tested one by one, so a phrase
  // split over two lines is not found.
  return head.includes(query) || (entry.slides ?? []).some((slide) => slide.lines.some((line) => line.text.toLowerCase().includes(query)));
}

/**
 * Drawn as the thumbnail of a media entry that has no slides, since the canvas is always given a
 * slide.
 */
const EMPTY_SLIDE: Slide = { id: 'empty', label: '', lines: [] };

export interface LiturgyContentReplacePickerProps {
  collection: ReplacePickerCollection;
  /**
   * With null no entry is marked as current, because entry ids are strings.
   */
  currentId: string | null;
  /**
   * Also called when the current entry is clicked again, so the caller has to cope with an
   * unchanged id.
   */
  onPick(id: string): void;
  onCancel(): void;
}

export function LiturgyContentReplacePicker({ collection, currentId, onPick, onCancel }: LiturgyContentReplacePickerProps) {
  const songsTab = useSongsTabLabel();
  const zaburTab = useZaburTabLabel();
  // Returns the store's own array, not a fresh one, so the reference stays the same until the
  // store replaces the list. Filtering is left to the memo below for that reason.
  const entries = useStore((s): readonly Entry[] => {
    if (collection === 'doc') return s.pdfs;
    // The Record type makes the compiler ask for a list here whenever a collection is added to the
    // union.
    const lists: Record<Exclude<ReplacePickerCollection, 'doc'>, readonly ContentItem[]> = { songs: s.library, others: s.others, zabur: s.zabur, misc: s.misc };
    return lists[collection];
  });
  const theme = useStore((s) => s.theme);
  const aspect = useOutputAspect();
  const [query, setQuery] = useState('');

  const copy = REPLACE_PICKER_COPY[collection];
  const tabLabel = copy.tabLabel({ songs: songsTab, zabur: zaburTab });
  // Keeps the typed case for the "No results" text, while the needle is lower-cased for matching:
  // "  Grace " gives "Grace" and "grace".
  const trimmed = query.trim();
  const needle = trimmed.toLowerCase();
  // A query of spaces only gives an empty needle and so the whole list. Filtering keeps the
  // store's order.
  const shown = useMemo(
    () => entries.filter((e) => (collection === 'doc' ? !needle || e.title.toLowerCase().includes(needle) : entryMatches(e, needle))),
    [entries, needle, collection],
  );
  // For display only: the search reads the stored title, so typing "untitled" does not match
  // through this fallback.
  const titleOf = (e: Entry) => e.title || 'Untitled';

  return (
    <Modal title={copy.title(tabLabel)} onClose={onCancel} closeTip="Cancel" className="cv-replace-picker">
      <p className="cv-picker-lead">Choose an item from the {tabLabel} tab. The Flow slot stays in place; only the linked content changes.</p>
      <div className="cv-picker-search">
        <input type="search" autoFocus placeholder={`Search ${tabLabel}…`} aria-label={`Search ${tabLabel}`} value={query} onChange={(e) => setQuery(e.target.value)} />
      </div>
      {entries.length === 0 ? (
        <div className="cv-picker-empty">
          <p>
            No {copy.emptyNoun(tabLabel)} in {tabLabel} yet.
          </p>
          <p className="cv-picker-hint">Add or import in the {tabLabel} tab, then try again.</p>
        </div>
      ) : shown.length === 0 ? (
        <p className="cv-picker-empty">No results for “{trimmed}”</p>
      ) : collection === 'misc' ? (
        <div className="cv-picker-cards" aria-label={tabLabel}>
          {shown.map((e) => (
            <button key={e.id} type="button" className={`cv-picker-card${e.id === currentId ? ' is-current' : ''}`} title={titleOf(e)} onClick={() => onPick(e.id)}>
              <span className="cv-picker-card-thumb">
                <Stage letterbox="#111" contentAspect={aspect}>
                  <SlideCanvas slide={e.slides?.[0] ?? EMPTY_SLIDE} theme={theme} clear={false} videoSurface="thumb" isLiveSlide={false} />
                </Stage>
              </span>
              <span className="cv-picker-card-title">{titleOf(e)}</span>
              {e.id === currentId && <span className="cv-picker-current">Current</span>}
            </button>
          ))}
        </div>
      ) : (
        <ul className="cv-picker-rows" aria-label={tabLabel}>
          {shown.map((e) => (
            <li key={e.id}>
              <button
                type="button"
                className={`cv-picker-row${e.id === currentId ? ' is-current' : ''}`}
                title={e.author ? `${titleOf(e)} — ${e.author}` : titleOf(e)}
                onClick={() => onPick(e.id)}
              >
                <span className="cv-picker-row-title">{titleOf(e)}</span>
                {e.author && <span className="cv-picker-row-author">{e.author}</span>}
                {e.id === currentId && <span className="cv-picker-current">Current</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
      <ModalCancelFoot onCancel={onCancel} />
    </Modal>
  );
}
