// The sidebar column of one content collection: search, "+ New", the imports, the rows with
// their flow button and delete, and in the songs tab the library export and restore.

import { useCallback, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import { arrKey, selKey, useStore } from '../../store/appStore';
import { exportAllContent, importSongFiles, importTextFiles, restoreBackupFromFile } from '../../store/contentImport';
import { useLiturgyShortLabel } from '../../prefs/hooks';
import { MiscNewScreenWizard } from '../media-screens/MiscNewScreenWizard';
import { ListItemDeleteButton } from '../ui/ListItemDeleteButton';
import { SelectableList } from '../ui/SelectableList';
import { contentListOrder, contentRowTitle, contentSearchIndex, searchContent } from './contentListModel';
import { SongbaseImportModal } from './SongbaseImportModal';
import '../ui/sidebar.css';

// Where operators find ready-made song databases to import.
/** A site that offers song databases, named in the import tooltip; an installation setting, none by default. */
export const SONG_DATABASES_URL: string = (import.meta.env?.VITE_SONG_DATABASES_URL as string | undefined) ?? '';

/**
 * A null entry means the collection has no text import. For media screens that hides the whole
 * import row, because its other buttons belong to songs.
 */
const TEXT_IMPORT: Readonly<Record<ContentCollection, { label: string; title: string } | null>> = {
  songs: { label: '.txt', title: 'Import plain .txt only (blank-line slides)' },
  others: { label: '↓ .txt', title: 'Import one or more .txt files (multi-select)' },
  zabur: { label: 'Import .txt', title: 'Import responsive reading(s) from .txt — use [Pemimpin]/[Jemaat]/[Semua] or (Pemimpin) markers' },
  misc: null,
};

/**
 * One shared array for a collection that is not in the store. A fresh `[]` from the selector would
 * look like a change at each read and cause needless or endless drawing.
 */
const EMPTY_ITEMS: readonly ContentItem[] = [];

/**
 * Items pass through sorting and indexing, then the search, and reach SelectableList as `shown`.
 * Selection, deletion and flow changes go to the store, and the list is redrawn from what the
 * store then holds.
 */
export function ContentList({ collection }: { collection: ContentCollection }) {
  // Narrow reads: a go-live, a next or a flow change that leaves these alone does not draw the list.
  const items = useStore((s) => (s[arrKey(collection)] as ContentItem[] | undefined) ?? EMPTY_ITEMS);
  const selectedId = useStore((s) => s[selKey(collection)] as string | null);
  // Rows without a string `refId` are left out. `flatMap` builds a new array at each read, so
  // `useShallow` compares the entries; without it any store change would draw the list.
  const flowRefs = useStore(useShallow((s) => s.liturgy.flatMap((row) => (typeof row.refId === 'string' ? [row.refId] : []))));
  // Holds the song id and not the cue, so going from cue 0 to cue 1 of one song gives the same
  // value and no redraw. Live content of another collection gives null.
  const nowId = useStore((s) => (s.live.kind === 'lyric' && s.live.collection === collection ? s.live.songId : null));
  // The request's token, not its target, is passed on, so a repeated request for the same item can
  // still be told apart by a new token. Requests for other collections read as null.
  const scrollNonce = useStore((s) => (s.controlFocusRequest?.collection === collection ? s.controlFocusRequest.token : null));
  const flowLabel = useLiturgyShortLabel();
  const [search, setSearch] = useState('');
  const [wizardOpen, setWizardOpen] = useState(false);

  // The set makes the badge test a single lookup per row, and an item placed twice in the flow
  // still gets one badge.
  const inFlow = useMemo(() => new Set(flowRefs), [flowRefs]);
  // Sorted and indexed once per library change; a search key only compares strings.
  const index = useMemo(() => contentSearchIndex(contentListOrder(collection, items)), [collection, items]);
  // The index does not depend on the search text, so typing filters it without sorting the library
  // again.
  const shown = useMemo(() => searchContent(index, search), [index, search]);

  // The store is read when the callback runs, so the function changes only with the collection and
  // can be handed down without forcing a redraw.
  const onPrimarySelect = useCallback((id: string) => useStore.getState().selectContent(collection, id), [collection]);
  const onDeleteSelected = useCallback((ids: string[]) => useStore.getState().deleteContents(collection, ids), [collection]);
  // The row content is rebuilt only when the collection, the flow membership or the flow's label
  // changes. A search or selection change keeps the same function. The badge and the add button
  // share the label, so a renamed flow shows in both.
  const renderItem = useCallback(
    (item: ContentItem) => (
      <>
        <div className="cv-row-main" title={item.title}>
          <div className="cv-row-title">
            <span className="cv-row-title-text">{contentRowTitle(collection, item.title)}</span>
            {inFlow.has(item.id) && (
              <span className="cv-flow-badge" title={`In the ${flowLabel}`}>
                {flowLabel}
              </span>
            )}
          </div>
          {item.author ? <div className="cv-row-sub">{item.author}</div> : null}
        </div>
        <button
          type="button"
          className="cv-btn is-small"
          title={`Add to ${flowLabel}`}
          onClick={(event) => {
            // Without this the click would go on to the row and select the item as well as adding
            // it to the flow.
            event.stopPropagation();
            useStore.getState().addLiturgyFromContent(collection, item.id);
          }}
        >
          + {flowLabel}
        </button>
        <ListItemDeleteButton title={item.title} onDelete={() => useStore.getState().deleteContents(collection, [item.id])} />
      </>
    ),
    [collection, inFlow, flowLabel],
  );

  // A media screen starts from a chosen template, so the wizard opens and nothing is stored until
  // it completes; other collections get a new item at once.
  const onNew = () => {
    if (collection === 'misc') setWizardOpen(true);
    else useStore.getState().addContent(collection);
  };
  // The wizard hands over a finished slide, which becomes a new media screen before the dialog
  // closes. Cancelling goes through `closeWizard` and stores nothing.
  const onScreen = useCallback((slide: Slide) => {
    useStore.getState().addMiscFromScreen(slide);
    setWizardOpen(false);
  }, []);
  const closeWizard = useCallback(() => setWizardOpen(false), []);
  // The dialog is mounted only while this is true, so state kept inside it does not survive
  // closing.
  const [onlineOpen, setOnlineOpen] = useState(false);
  const closeOnline = useCallback(() => setOnlineOpen(false), []);
  const textImport = TEXT_IMPORT[collection];

  // The empty message appears only during a search and quotes the text as typed. The wizard gets
  // the number of the next screen: with one screen stored, `items.length + 1` is 2. It counts the
  // whole collection, not the rows left by the search.
  return (
    <div className="cv-content-list" data-collection={collection}>
      <div className="cv-col-head">
        <input className="cv-search" type="search" placeholder="Search…" value={search} onChange={(event) => setSearch(event.target.value)} />
        <button type="button" className="cv-btn is-primary" onClick={onNew}>
          + New
        </button>
      </div>
      {(collection === 'songs' || textImport) && (
        <div className="cv-col-row">
          {collection === 'songs' && (
            <button
              type="button"
              className="cv-btn is-small"
              title={`Import OpenSong / OpenLP / .txt (multi-select).${SONG_DATABASES_URL ? ` Get databases from ${SONG_DATABASES_URL}` : ''}`}
              onClick={() => void importSongFiles()}
            >
              Import songs
            </button>
          )}
          {textImport && (
            <button type="button" className="cv-btn is-small" title={textImport.title} onClick={() => void importTextFiles(collection)}>
              {textImport.label}
            </button>
          )}
          {collection === 'songs' && (
            <button type="button" className="cv-btn is-small" title="Search LRCLIB or Songbase for lyrics" onClick={() => setOnlineOpen(true)}>
              Online
            </button>
          )}
        </div>
      )}
      <SelectableList
        items={shown}
        primaryId={selectedId}
        onPrimarySelect={onPrimarySelect}
        onDeleteSelected={onDeleteSelected}
        nowId={nowId}
        scrollNonce={scrollNonce}
        empty={search ? `No results for “${search}”` : undefined}
        renderItem={renderItem}
      />
      {collection === 'songs' && (
        <div className="cv-col-foot">
          <button type="button" className="cv-btn is-small" title="Export everything to a file" onClick={() => void exportAllContent()}>
            Export all
          </button>
          <button type="button" className="cv-btn is-small" title="Restore from a backup file" onClick={() => void restoreBackupFromFile()}>
            Restore
          </button>
        </div>
      )}
      {onlineOpen && <SongbaseImportModal onClose={closeOnline} />}
      {wizardOpen && <MiscNewScreenWizard screenNumber={items.length + 1} onComplete={onScreen} onCancel={closeWizard} />}
    </div>
  );
}
