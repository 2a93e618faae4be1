// The Media Library section: the maker's free backgrounds by group, searchable, each one click
// away from a new Theme Maker preset in the dock below.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from '../../store/appStore';
import { MEDIA_LIBRARY_GROUPS, MEDIA_LIBRARY_NOT_SET_UP, mediaLibraryGroupMeta, type MediaLibraryItem, type MediaLibrarySite } from '../../../shared/mediaLibrary';
import { LazyMount } from '../ui/LazyMount';
import { addToThemeMaker, cardMetaText, mediaFileKey, mediaLibraryBridge, passesFilter, posterSeekTime, themeMakerFileKeys } from './mediaLibrary';
import './mediaLibrary.css';

const PLACEHOLDER = '🎬';

/** A video card's preview: the listed picture, else one early frame of the video itself. */
export function MediaLibraryVideoPoster({ absoluteUrl, thumbUrl }: { absoluteUrl: string; thumbUrl?: string | undefined }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const [frameReady, setFrameReady] = useState(false);
  const [videoFailed, setVideoFailed] = useState(false);
  // The component can stay mounted while its addresses change. Without this reset, a failure of
  // the old picture or video would also hide the new one.
  useEffect(() => {
    setPictureFailed(false);
    setFrameReady(false);
    setVideoFailed(false);
  }, [absoluteUrl, thumbUrl]);

  // The picture comes first, so the video element is not created while a picture is available.
  // Once the picture fails, the next render falls through to the video.
  if (thumbUrl && !pictureFailed) {
    return <img className="cv-medialib-preview" src={thumbUrl} alt="" loading="lazy" onError={() => setPictureFailed(true)} />;
  }
  const seek = (video: HTMLVideoElement) => {
    try {
      // Setting the time starts a seek, and `onSeeked` then marks the frame as ready. A 20 second
      // video goes to 1 second.
      video.currentTime = posterSeekTime(video.duration);
    } catch {
      // Assigning a time that is not finite throws. No seek follows then, so the frame is marked
      // ready here or the placeholder would stay for good.
      setFrameReady(true);
    }
  };
  // The video and the placeholder are rendered together until a frame is ready. Loaded data counts
  // as ready only beyond 0.01 seconds, so the very start of the video is not shown before the
  // seek. If the video fails before that, the placeholder remains alone.
  return (
    <>
      {videoFailed ? null : (
        <video
          key={absoluteUrl}
          className={`cv-medialib-preview cv-medialib-frame${frameReady ? ' is-ready' : ''}`}
          src={absoluteUrl}
          muted
          playsInline
          preload="metadata"
          onLoadedMetadata={(e) => seek(e.currentTarget)}
          onSeeked={() => setFrameReady(true)}
          onLoadedData={(e) => e.currentTarget.currentTime > 0.01 && setFrameReady(true)}
          onError={() => setVideoFailed(true)}
        />
      )}
      {frameReady ? null : (
        <span className="cv-medialib-placeholder" aria-hidden="true">
          {PLACEHOLDER}
        </span>
      )}
    </>
  );
}

function ImagePreview({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // A new address gets a fresh attempt even if the previous one failed.
  useEffect(() => setFailed(false), [url]);
  if (failed) return <span className="cv-medialib-placeholder" aria-hidden="true">🖼</span>;
  return <img className="cv-medialib-preview" src={url} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

/**
 * `running` means that this card's file is downloading and changes the text; `anyRunning` covers
 * the whole grid and disables the button. Keeping them apart lets the other cards lock without
 * claiming to download.
 */
function MediaCard({ item, inThemeMaker, running, anyRunning, onAdd }: { item: MediaLibraryItem; inThemeMaker: boolean; running: boolean; anyRunning: boolean; onAdd: () => void }) {
  const group = mediaLibraryGroupMeta(item.group);
  return (
    <li className="cv-medialib-card" data-file={item.file}>
      <div className="cv-medialib-thumb">
        {item.type === 'video' ? (
          // A video without a picture fetches its metadata only once its card comes near the view.
          <LazyMount>
            <MediaLibraryVideoPoster absoluteUrl={item.absoluteUrl} thumbUrl={item.thumbUrl} />
          </LazyMount>
        ) : (
          <ImagePreview url={item.absoluteUrl} />
        )}
        <span className="cv-medialib-tag">{group.short}</span>
        {inThemeMaker ? <span className="cv-medialib-badge">In Theme Maker</span> : null}
      </div>
      <div className="cv-medialib-title" title={item.title}>
        {item.title}
      </div>
      <div className="cv-medialib-meta">{cardMetaText(item)}</div>
      <button
        type="button"
        className={`cv-btn is-wide${inThemeMaker ? '' : ' is-primary'}`}
        disabled={anyRunning}
        title={inThemeMaker ? `Download again and ${group.addLabel.toLowerCase()}` : group.addLabel}
        onClick={onAdd}
      >
        {running ? 'Downloading…' : inThemeMaker ? 'Add again' : group.addLabel}
      </button>
    </li>
  );
}

export function MediaLibrarySettings() {
  // undefined while asking which host this installation uses.
  const [site, setSite] = useState<MediaLibrarySite | undefined>(undefined);
  const [entries, setEntries] = useState<MediaLibraryItem[]>([]);
  // Starts as true, so the render between the site's answer and the start of the list request
  // shows the loading text and not an empty category.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<string>(MEDIA_LIBRARY_GROUPS[0]!.id);
  const [search, setSearch] = useState('');
  // The file being downloaded, or null. One value for the whole section is enough because all add
  // buttons are disabled while it is set.
  const [running, setRunning] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  // A counter whose value means nothing: raising it reruns the list effect, for both "Refresh" and
  // "Try again".
  const [reload, setReload] = useState(0);
  const backgrounds = useStore((s) => s.backgrounds);
  // Turns false on unmount. The site's answer and the callbacks of a download check it, as both
  // can arrive after the section has been left.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    // Wrapped in a promise so that a missing bridge or function gives undefined, which is handled
    // like an answer without an address.
    void Promise.resolve(mediaLibraryBridge()?.getMediaLibrarySite?.())
      .then((answer) => {
        const a = (answer ?? {}) as Partial<MediaLibrarySite>;
        // Values that are not strings become empty, so a malformed answer ends in the "not set up"
        // view, the same as a rejected request.
        if (alive.current) setSite({ baseUrl: typeof a.baseUrl === 'string' ? a.baseUrl : '', host: typeof a.host === 'string' ? a.host : '' });
      })
      .catch(() => alive.current && setSite({ baseUrl: '', host: '' }));
  }, []);

  useEffect(() => {
    // Covers both the unanswered and the empty site, so no list is requested without an address.
    if (!site?.baseUrl) return;
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after a reload or an unmount changes neither the list nor the loading state of a newer run.
    let current = true;
    setLoading(true);
    // Empties the list as well, because the error box with its retry is shown only when there are
    // no entries. Old cards would otherwise hide the error.
    const failed = (text: string) => {
      setEntries([]);
      setError(text);
    };
    void (async () => {
      try {
        const list = mediaLibraryBridge()?.listMediaLibrary;
        // The empty message makes the catch below use the default text.
        if (!list) throw new Error('');
        const answer = ((await list()) ?? {}) as { ok?: unknown; items?: unknown; error?: unknown; message?: unknown };
        if (!current) return;
        // Anything but a literal true counts as a failure, including a missing answer, which was
        // replaced by an empty object above. The bridge's own error text is preferred if it has
        // one.
        if (answer.ok !== true) return failed(typeof answer.error === 'string' && answer.error ? answer.error : 'Could not load media library.');
        const items = Array.isArray(answer.items) ? (answer.items as MediaLibraryItem[]) : [];
        setEntries(items);
        // An empty list is treated as an error on purpose of the view: it then gets the box with
        // the retry, showing the bridge's message or the default text.
        setError(items.length ? '' : typeof answer.message === 'string' && answer.message ? answer.message : 'No media available yet.');
      } catch (err) {
        if (current) failed(err instanceof Error && err.message ? err.message : 'Could not load media library.');
      } finally {
        // Also runs after the early returns above, so it needs the same check: an outdated run
        // must not end the loading state of its successor.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [site, reload]);

  const inThemeMaker = useMemo(() => themeMakerFileKeys(backgrounds), [backgrounds]);
  // Counted over all entries and not over `shown`, so typing in the search does not change the
  // numbers on the tabs.
  const counts = useMemo(() => new Map(MEDIA_LIBRARY_GROUPS.map((g) => [g.id, entries.filter((e) => e.group === g.id).length])), [entries]);
  const shown = useMemo(() => entries.filter((e) => passesFilter(e, tab, search)), [entries, tab, search]);

  // The early returns have to stay below every hook, since React needs the same hooks in the same
  // order on each render. An undefined site draws an empty box, so the "not set up" text does not
  // flash before the answer is in.
  if (site === undefined) return <div className="cv-medialib" />;
  if (!site.baseUrl) {
    return (
      <div className="cv-medialib">
        <h2>Media Library</h2>
        <p className="cv-medialib-empty">{MEDIA_LIBRARY_NOT_SET_UP}</p>
      </div>
    );
  }

  const openSite = () => void Promise.resolve(mediaLibraryBridge()?.openExternal?.(site.baseUrl)).catch(() => {});
  const add = (item: MediaLibraryItem) => {
    const s = useStore.getState();
    void addToThemeMaker(item, {
      bridge: mediaLibraryBridge(),
      store: {
        addBackground: s.addBackground,
        selectBackgroundCategory: s.selectBackgroundCategory,
        updateBackground: s.updateBackground,
        // A function rather than a list, because the download takes time and presets may change
        // meanwhile. Each call reads the store as it is then, while a captured list would date
        // from the click.
        backgrounds: () => useStore.getState().backgrounds,
      },
      // Leaving the section does not cancel the download. These checks only keep its progress from
      // being written to a section that is gone.
      setRunning: (file) => alive.current && setRunning(file),
      setStatus: (text) => alive.current && setStatus(text),
    });
  };
  const trimmedSearch = search.trim();

  let body;
  // The order of the cases matters. Loading comes first, so a refresh replaces the old cards or
  // error; the error precedes the empty case, as both have no cards; and the empty case
  // distinguishes a search without matches from an empty category.
  if (loading) body = <p className="cv-medialib-empty">Loading media from {site.host}…</p>;
  else if (error && !entries.length)
    body = (
      <div className="cv-medialib-error">
        <p>{error}</p>
        <button type="button" className="cv-btn is-primary" onClick={() => setReload((n) => n + 1)}>
          Try again
        </button>
      </div>
    );
  else if (!shown.length) body = <p className="cv-medialib-empty">{trimmedSearch ? `No media matches “${trimmedSearch}”.` : 'No media in this category yet.'}</p>;
  else
    body = (
      <ul className="cv-medialib-grid">
        {shown.map((item) => (
          <MediaCard
            key={item.file}
            item={item}
            inThemeMaker={inThemeMaker.has(mediaFileKey(item.file))}
            running={running === item.file}
            anyRunning={running !== null}
            onAdd={() => add(item)}
          />
        ))}
      </ul>
    );

  // The status line sits outside `body`, so the last download message stays visible when the tab,
  // the search or the list changes. The next download replaces it.
  return (
    <div className="cv-medialib">
      <h2>Media Library</h2>
      <p className="cv-medialib-lead">
        Free image backgrounds, visual loops, and Flow Labels from{' '}
        <button type="button" className="cv-medialib-link" onClick={openSite}>
          {site.host}
        </button>
        . Download adds them directly to the Theme Maker dock below.
      </p>
      <div className="cv-medialib-buttons">
        <button type="button" className="cv-btn" disabled={loading} onClick={() => setReload((n) => n + 1)}>
          {loading ? 'Loading…' : 'Refresh'}
        </button>
        <button type="button" className="cv-btn" title="Open website in browser" onClick={openSite}>
          Open site
        </button>
      </div>
      <div className="cv-medialib-filters">
        <div className="cv-medialib-tabs" role="tablist" aria-label="Media type">
          {MEDIA_LIBRARY_GROUPS.map((g) => (
            <button key={g.id} type="button" role="tab" aria-selected={tab === g.id} data-group={g.id} className={`cv-medialib-tab${tab === g.id ? ' is-active' : ''}`} onClick={() => setTab(g.id)}>
              {g.label} <span className="cv-medialib-count">{counts.get(g.id) ?? 0}</span>
            </button>
          ))}
        </div>
        <input type="search" className="cv-medialib-search" placeholder="Search by name…" aria-label="Search media" value={search} onChange={(e) => setSearch(e.target.value)} />
      </div>
      {status ? <p className="cv-medialib-status">{status}</p> : null}
      {body}
    </div>
  );
}
