// The palette over the whole content library that jumps to the picked item.

import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Search } from 'lucide-react';
import type { ContentCollection } from '../../model/content';
import { useSongsTabLabel, useZaburTabLabel } from '../../prefs/hooks';
import { useStore } from '../../store/appStore';
import { buildQuickSearchEntries, filterQuickSearch } from './quickSearchResults';
import './quickSearch.css';
import '../ui/modal.css';

export interface QuickSearchProps {
  onClose: () => void;
  /**
   * Called before onClose for the same pick. The palette does not hide itself, so the caller has
   * to unmount it in onClose.
   */
  onNavigate: (collection: ContentCollection, id: string) => void;
}

/**
 * Store lists and tab labels become entries, the query narrows them to results, and active is an
 * index into those results. Keyboard and mouse both move active and both open through pick. The
 * focus stays in the text field, because the arrow keys, Enter and Escape are handled there.
 */
export function QuickSearch({ onClose, onNavigate }: QuickSearchProps) {
  const library = useStore((s) => s.library);
  const others = useStore((s) => s.others);
  const zabur = useStore((s) => s.zabur);
  const misc = useStore((s) => s.misc);
  const songsLabel = useSongsTabLabel();
  const zaburLabel = useZaburTabLabel();
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLUListElement>(null);

  // Rebuilt when a list or a label changes, not on typing; a keystroke only runs the filter below.
  const entries = useMemo(
    () => buildQuickSearchEntries({ library, others, zabur, misc }, { songs: songsLabel, others: 'Others', zabur: zaburLabel, misc: 'Media' }),
    [library, others, zabur, misc, songsLabel, zaburLabel],
  );
  // The memo is needed for more than speed: the effect that resets active depends on this array's
  // identity. A new array on each render would send the mark back to the first row after every
  // arrow key.
  const results = useMemo(() => filterQuickSearch(entries, query), [entries, query]);

  useEffect(() => input.current?.focus(), []);
  // An index kept from the former results could point to another item or past the end.
  useEffect(() => setActive(0), [results]);
  useEffect(() => {
    // The marked row is found in the page, so this has to run after the render that set
    // aria-selected. 'nearest' leaves the list still when the row is already in view, and the
    // optional call copes with a DOM that has no scrollIntoView.
    list.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [active, results]);

  const pick = (index: number) => {
    // An index outside the results, such as -1 or any index of an empty list, gives undefined, and
    // the palette stays open.
    const hit = results[index];
    if (!hit) return;
    onNavigate(hit.collection, hit.id);
    onClose();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Escape') return onClose();
    if (e.key === 'ArrowDown') {
      // Stops the arrow key from also moving the caret in the text.
      e.preventDefault();
      // Stops at the last row without wrapping: with 4 results, 3 stays 3. With none the result is
      // -1, which the Enter branch and pick both treat as no row.
      setActive((i) => Math.min(i + 1, results.length - 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setActive((i) => Math.max(i - 1, 0));
    } else if (e.key === 'Enter' && results[active]) {
      e.preventDefault();
      pick(active);
    }
  };

  return (
    <div className="quick-search-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="quick-search" role="dialog" aria-label="Quick search">
        <div className="quick-search-field">
          <Search size={16} aria-hidden="true" />
          <input
            ref={input}
            value={query}
            placeholder={`Search songs, others, ${zaburLabel.toLowerCase()}, misc…`}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={onKeyDown}
          />
          {query ? (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => {
                setQuery('');
                // The click took the focus to this button, which disappears once the query is
                // empty; without this line the arrow keys would stop working.
                input.current?.focus();
              }}
            >
              ×
            </button>
          ) : null}
        </div>
        <ul ref={list} className="quick-search-results" role="listbox" aria-label="Search results">
          {results.map((r, i) => (
            <li key={`${r.collection}:${r.id}`} role="option" aria-selected={i === active} onMouseEnter={() => setActive(i)} onClick={() => pick(i)}>
              <span className={`quick-search-badge is-${r.collection}`}>{r.collectionLabel}</span>
              <span className="quick-search-title">{r.title}</span>
              {r.author ? <span className="quick-search-author">{r.author}</span> : null}
            </li>
          ))}
          {results.length === 0 ? <li className="quick-search-empty">{`No results for “${query}”`}</li> : null}
        </ul>
        <footer className="quick-search-foot">
          <span><kbd className="cv-kbd">↑↓</kbd> navigate</span>
          <span><kbd className="cv-kbd">Enter</kbd> open</span>
          <span><kbd className="cv-kbd">Esc</kbd> close</span>
        </footer>
      </div>
    </div>
  );
}
