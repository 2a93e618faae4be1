// The online lyrics dialog of the songs list: a lyrics database searched by title and artist, a
// hymn catalog searched by title per language, and pasted lyrics. The chosen text gets section
// tags when it has none and becomes a new song.

import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { KelvoBridge } from '../../../bridge/types';
import { useStore } from '../../store/appStore';
import { Modal } from '../ui/Modal';
import {
  ALL_LANG,
  DEFAULT_CATALOG_LANGUAGE,
  SONGBASE_HOME,
  asLanguagesAnswer,
  asLrclibAnswer,
  asSongbaseAnswer,
  detectLyricStructure,
  langLabel,
  languageOptions,
  lrclibResultKey,
  lrclibRowSub,
  lrclibStatus,
  pickCatalogLanguage,
  songbaseStatus,
  songbaseToPlainLyrics,
} from './onlineLyrics';
import type { LrclibSong, SongbaseSong } from '../../../shared/catalogSongs';
import './onlineLyrics.css';

/**
 * Shows a dialog with three sources of lyrics and imports the chosen text as a song. The two
 * searches share one course: startSearch clears the old message and preview, the bridge is asked,
 * and the answer fills the result list and the status line. Choosing a row sets the preview;
 * pasted text bypasses it and is read directly. Section tags are worked out from the raw text both
 * when it is shown and when it is added. The add function imports the song, selects it by its new
 * id and then closes the dialog.
 */
type Tab = 'lrclib' | 'songbase' | 'paste';
/**
 * Any of these calls can be missing, so each caller tests for its function first.
 */
type CatalogBridge = Partial<Pick<KelvoBridge, 'songbaseLanguages' | 'songbaseSearch' | 'lrclibSearch' | 'openExternal'>>;

/**
 * Looked up at each call instead of once at load, so a bridge installed later is still found.
 */
const bridge = (): CatalogBridge => (globalThis as { kelvo?: CatalogBridge }).kelvo ?? {};
/**
 * Sent through the same answer check as a real reply, so it ends up in the status line like any
 * other error.
 */
const NO_BRIDGE = 'Online song catalogs are not available';
/**
 * A promise can reject with any value, not only with an Error.
 */
const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const TABS: readonly { id: Tab; label: string }[] = [
  { id: 'lrclib', label: 'LRCLIB' },
  { id: 'songbase', label: 'Songbase' },
  { id: 'paste', label: 'Paste' },
];

const PASTE_PLACEHOLDER =
  'Paste lyrics here — sections separated by a blank line.\n\n' +
  'Already-tagged text like [Chorus] and [Verse 1:] is preserved.\n' +
  'Untagged text: repeated blocks become [Chorus], unique blocks become [Verse N].';

/**
 * The state of all three tabs lives here and not in the tabs themselves, which is why typed fields
 * and result lists outlast a tab change.
 */
export function SongbaseImportModal({ onClose }: { onClose: () => void }) {
  const [tab, setTab] = useState<Tab>('lrclib');
  // Stays empty when the list cannot be loaded. The menu is built from this list and the current
  // language together, so the default can still be shown.
  const [languages, setLanguages] = useState<string[]>([]);
  // Starts as true because the request goes out on mount; catalog search is blocked until it has
  // answered or failed.
  const [languagesLoading, setLanguagesLoading] = useState(true);
  const [language, setLanguage] = useState(DEFAULT_CATALOG_LANGUAGE);
  const [catalogQuery, setCatalogQuery] = useState('');
  const [catalogResults, setCatalogResults] = useState<SongbaseSong[]>([]);
  const [catalogPick, setCatalogPick] = useState<SongbaseSong | null>(null);
  const [lyricsTitle, setLyricsTitle] = useState('');
  const [lyricsArtist, setLyricsArtist] = useState('');
  const [lyricsResults, setLyricsResults] = useState<LrclibSong[]>([]);
  // Holds the key of the chosen row, not the song; lyricsPick finds the song in the current
  // results.
  const [lyricsKey, setLyricsKey] = useState<string | null>(null);
  const [pasteTitle, setPasteTitle] = useState('');
  const [pasteText, setPasteText] = useState('');
  // Text of the chosen result before tagging; empty when nothing is chosen or the result has no
  // words.
  const [preview, setPreview] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  // Shared by both searches, so starting one also locks the fields of the other tab.
  const [busy, setBusy] = useState(false);

  // Answers that come after closing are dropped.
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same ref. Without this line the ref would stay false and every answer would be
    // dropped.
    open.current = true;
    const ask = bridge().songbaseLanguages;
    if (!ask) {
      // Ends the loading state so that the search can be used; it then reports the missing bridge.
      setLanguagesLoading(false);
      return;
    }
    ask().then(
      (raw) => {
        if (!open.current) return;
        setLanguagesLoading(false);
        const answer = asLanguagesAnswer(raw);
        // A failed list is passed over without a message, and the default language stays selected.
        if (!answer.ok) return;
        setLanguages(answer.value);
        // Uses the current value, as this closure only knows the language from the mount. With
        // ['english', 'deutsch'] and the default 'bahasa indonesia' not offered, the choice
        // becomes 'english'.
        setLanguage((current) => pickCatalogLanguage(answer.value, current));
      },
      () => open.current && setLanguagesLoading(false),
    );
    return () => {
      open.current = false;
    };
  }, []);

  // Clears what belongs to a choice and keeps what was typed or found. After going from LRCLIB to
  // Paste and back, the title and the rows are still there, but no row is chosen.
  const switchTab = (next: Tab) => {
    setTab(next);
    setStatus(null);
    setPreview('');
    setCatalogPick(null);
    setLyricsKey(null);
  };

  // Leaves the result lists alone, so the old rows stay visible until the new answer replaces
  // them.
  const startSearch = () => {
    setBusy(true);
    setStatus(null);
    setPreview('');
  };

  const searchLyrics = async () => {
    // One search at a time, so a slow earlier answer cannot overwrite a later one.
    if (busy) return;
    startSearch();
    let raw: unknown;
    try {
      const ask = bridge().lrclibSearch;
      raw = ask ? await ask({ title: lyricsTitle.trim(), artist: lyricsArtist.trim() }) : { error: NO_BRIDGE };
    } catch (err) {
      // A thrown error takes the shape of an answered one, so a single check below covers both.
      raw = { error: errorText(err) };
    }
    // Must come before the state updates, since the dialog can be closed while the request is
    // running.
    if (!open.current) return;
    // Placed ahead of the answer check so that failure and success both unlock the fields.
    setBusy(false);
    const answer = asLrclibAnswer(raw);
    if (!answer.ok) {
      setStatus(answer.error);
      // Removes the rows of the previous search, which would otherwise stand under an error
      // message.
      setLyricsResults([]);
      return;
    }
    setLyricsResults(answer.value);
    setStatus(lrclibStatus(answer.value.length));
  };

  const searchCatalog = async () => {
    // Also waits for the language list, because its answer can still change the selected language.
    if (busy || languagesLoading) return;
    startSearch();
    // Kept in a constant so that the status line speaks of the query that was sent.
    const query = catalogQuery.trim();
    let raw: unknown;
    try {
      const ask = bridge().songbaseSearch;
      // The menu's entry for all languages is sent as null instead of a language code.
      raw = ask ? await ask({ query, language: language === ALL_LANG ? null : language }) : { error: NO_BRIDGE };
    } catch (err) {
      raw = { error: errorText(err) };
    }
    if (!open.current) return;
    setBusy(false);
    const answer = asSongbaseAnswer(raw);
    if (!answer.ok) {
      setStatus(answer.error);
      setCatalogResults([]);
      return;
    }
    setCatalogResults(answer.value.songs);
    // The total can be larger than the list: 2 songs with a total of 500 read as "Showing 2 of 500
    // matches".
    setStatus(songbaseStatus(query, answer.value.songs.length, answer.value.total));
  };

  // Wraps a search into a key handler, so each field runs the search of its own tab. Other keys
  // pass through untouched.
  const onEnter = (search: () => void) => (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      search();
    }
  };

  // The key is looked up in the current results, so a choice that a new search no longer contains
  // becomes null by itself.
  const lyricsPick = lyricsKey === null ? null : (lyricsResults.find((song) => lrclibResultKey(song) === lyricsKey) ?? null);
  const pasteHasText = pasteText.trim() !== '';
  // Pasted text is tagged afresh on each render, so the preview follows the typing; the other tabs
  // tag the chosen result.
  const shownText = tab === 'paste' ? (pasteHasText ? detectLyricStructure(pasteText) : '') : preview ? detectLyricStructure(preview) : '';
  // Only the choice of the open tab counts, and on the paste tab there is none.
  const pick = tab === 'songbase' ? catalogPick : tab === 'lrclib' ? lyricsPick : null;
  const canAdd = tab === 'paste' ? pasteHasText : pick !== null;
  // Uses || so that an empty title also falls through: first the chosen song, then the typed
  // title, then 'Song'.
  const addLabel = pick?.title || pasteTitle.trim() || 'Song';

  // Tests its input again, because the button depends on a choice being made while the import
  // depends on there being text.
  const add = () => {
    const store = useStore.getState();
    let id: string;
    if (tab === 'paste') {
      if (!pasteHasText) return;
      id = store.importSong(pasteTitle.trim() || 'Imported Song', detectLyricStructure(pasteText));
    } else {
      // A catalog song made only of chords and verse numbers has an empty preview. Nothing is
      // imported then and the dialog stays open.
      if (!preview) return;
      // Passes no author for catalog songs; the branch for the lyrics database passes the artist,
      // or null when it is empty.
      if (tab === 'songbase' && catalogPick) id = store.importSong(catalogPick.title, detectLyricStructure(preview));
      else if (tab === 'lrclib' && lyricsPick) id = store.importSong(lyricsPick.title, detectLyricStructure(preview), lyricsPick.artist || null);
      else return;
    }
    // Needs the id returned by importSong, so it can only follow the import; closing comes last.
    store.selectContent('songs', id);
    onClose();
  };

  return (
    <Modal title="Import lyrics online" onClose={onClose} dismissible={false} className="cv-online-lyrics">
      <div className="cv-online-tabs" role="tablist">
        {TABS.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={tab === id ? 'cv-online-tab is-active' : 'cv-online-tab'}
            onClick={() => switchTab(id)}
          >
            {label}
          </button>
        ))}
      </div>

      {tab === 'lrclib' && (
        <div className="cv-online-fields">
          <label>
            Title
            <input
              value={lyricsTitle}
              placeholder="e.g. Selalu Bersamaku"
              disabled={busy}
              onChange={(e) => setLyricsTitle(e.target.value)}
              onKeyDown={onEnter(() => void searchLyrics())}
            />
          </label>
          <label>
            Artist (optional)
            <input
              value={lyricsArtist}
              placeholder="e.g. True Worshippers"
              disabled={busy}
              onChange={(e) => setLyricsArtist(e.target.value)}
              onKeyDown={onEnter(() => void searchLyrics())}
            />
          </label>
          <button type="button" className="cv-btn is-primary" disabled={busy} onClick={() => void searchLyrics()}>
            {busy ? 'Searching…' : 'Search'}
          </button>
        </div>
      )}

      {tab === 'songbase' && (
        <>
          <p className="cv-online-note">
            Browse the open{' '}
            <a
              href={SONGBASE_HOME}
              onClick={(e) => {
                // Keeps the app's own window from following the link; the address goes to the
                // bridge instead.
                e.preventDefault();
                void bridge().openExternal?.(SONGBASE_HOME);
              }}
            >
              Songbase
            </a>{' '}
            hymnal (~9k worship songs). Chord markers are stripped on import.
          </p>
          <div className="cv-online-fields">
            <label>
              Language
              <select value={language} disabled={languagesLoading || busy} onChange={(e) => setLanguage(e.target.value)}>
                <option value={ALL_LANG}>All languages (large download)</option>
                {languageOptions(languages, language).map((code) => (
                  <option key={code} value={code}>
                    {langLabel(code)}
                  </option>
                ))}
              </select>
            </label>
            <label>
              Search title
              <input
                value={catalogQuery}
                placeholder="e.g. Tuhan, Cornerstone, Mahkota"
                disabled={busy || languagesLoading}
                onChange={(e) => setCatalogQuery(e.target.value)}
                onKeyDown={onEnter(() => void searchCatalog())}
              />
            </label>
            <button type="button" className="cv-btn is-primary" disabled={busy || languagesLoading} onClick={() => void searchCatalog()}>
              {busy ? 'Loading…' : 'Search'}
            </button>
          </div>
        </>
      )}

      {tab === 'paste' && (
        <div className="cv-online-paste">
          <input value={pasteTitle} placeholder="Song title" onChange={(e) => setPasteTitle(e.target.value)} />
          <textarea value={pasteText} spellCheck={false} placeholder={PASTE_PLACEHOLDER} rows={10} onChange={(e) => setPasteText(e.target.value)} />
        </div>
      )}

      {status && (
        <p className="cv-online-status" role="status">
          {status}
        </p>
      )}

      <div className="cv-online-body">
        {tab !== 'paste' && (
          <ul className="cv-online-results" aria-label="Search results">
            {tab === 'lrclib'
              ? lyricsResults.map((song, index) => {
                  // The choice compares this key, while React tells the rows apart by their index.
                  const key = lrclibResultKey(song);
                  return (
                    <ResultRow
                      key={index}
                      title={song.title}
                      sub={lrclibRowSub(song)}
                      chosen={key === lyricsKey}
                      onChoose={() => {
                        setLyricsKey(key);
                        // The lyrics are stored as received; tags are added only for display and
                        // import.
                        setPreview(song.lyrics);
                      }}
                    />
                  );
                })
              : catalogResults.map((song) => (
                  <ResultRow
                    key={song.id}
                    title={song.title}
                    sub={song.lang}
                    chosen={song.id === catalogPick?.id}
                    onChoose={() => {
                      setCatalogPick(song);
                      // Chords are removed before the text becomes the preview, so the tagging
                      // step works on plain lines.
                      setPreview(songbaseToPlainLyrics(song.lyrics));
                    }}
                  />
                ))}
          </ul>
        )}
        <div className="cv-online-preview">
          {shownText && <pre>{shownText}</pre>}
          {canAdd && (
            <button type="button" className="cv-btn is-primary" onClick={add}>
              {`Add “${addLabel}” to library`}
            </button>
          )}
        </div>
      </div>
    </Modal>
  );
}

/**
 * One row for both result lists. The chosen state is exposed as aria-pressed, and an empty second
 * line is left out.
 */
function ResultRow({ title, sub, chosen, onChoose }: { title: string; sub: string; chosen: boolean; onChoose: () => void }) {
  return (
    <li>
      <button type="button" className={chosen ? 'cv-online-row is-chosen' : 'cv-online-row'} aria-pressed={chosen} onClick={onChoose}>
        <span className="cv-online-row-title">{title}</span>
        {sub && <span className="cv-online-row-sub">{sub}</span>}
      </button>
    </li>
  );
}
