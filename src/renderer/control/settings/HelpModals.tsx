// The help center, the first-run introduction, their language toggle and the guide card of the
// About section.
import { useEffect, useMemo, useRef, useState } from 'react';
import { filterHelpTopics, HELP_VIDEO_MISSING, HELP_YOUTUBE_EMBED_URL, HELP_YOUTUBE_URL, type HelpLocale, type HelpUi } from '../help/help';
import { openHelpCenter } from '../ui/deskServices';
import { Modal } from '../ui/Modal';
import { markHelpCenterSeen, markHelpIntroSeen, useHelpLocale, useHelpUpdatesAvailable } from '../help/controlLocale';
import { LinkButton } from './LinkButton';
import './help.css';

/**
 * Holds no state of its own: the pressed button follows `locale`, so a click shows only once the
 * caller passes the new language back in. Clicking the language already in use still calls
 * `onChange`.
 */
export function HelpLocaleToggle({ locale, ui, onChange }: { locale: HelpLocale; ui: HelpUi; onChange: (next: HelpLocale) => void }) {
  return (
    <div className="cv-help-locale" role="group" aria-label="Help language">
      {(['en', 'ms'] as const).map((l) => (
        <button key={l} type="button" className="cv-btn" aria-pressed={locale === l} onClick={() => onChange(l)}>
          {l === 'en' ? ui.localeEn : ui.localeMs}
        </button>
      ))}
    </div>
  );
}

export function HelpCenterModal({ initialTopicId, onClose }: { initialTopicId?: string; onClose: () => void }) {
  const { locale, ui, topics, setLocale } = useHelpLocale();
  const [query, setQuery] = useState('');
  // The requested topic is used only if it is in the list. Otherwise the first topic opens, and an
  // empty list falls back to the fixed id so the state is always a string. The initializer runs
  // once; a later change of `initialTopicId` is picked up by the effect below.
  const [activeId, setActiveId] = useState(() => (initialTopicId && topics.some((t) => t.id === initialTopicId) ? initialTopicId : (topics[0]?.id ?? 'getting-started')));
  // Filters the topics of the current language, so a language switch filters again with the same
  // query.
  const listed = useMemo(() => filterHelpTopics(query, topics), [query, topics]);

  useEffect(() => {
    // A failed write keeps the dot.
    void markHelpCenterSeen().catch(() => {});
  }, []);
  useEffect(() => {
    // Moves a modal that is already open to a newly requested topic. An unknown id leaves the
    // selection alone. `topics` is a dependency too, so receiving a new topics array selects the
    // requested topic again.
    if (initialTopicId && topics.some((t) => t.id === initialTopicId)) setActiveId(initialTopicId);
  }, [initialTopicId, topics]);
  // The last query the effect below has handled. The effect also reruns when `listed` or
  // `activeId` changes; without this check, a topic selected from outside the current search
  // results would be replaced at once by the first result.
  const lastQuery = useRef(query);
  useEffect(() => {
    if (lastQuery.current === query) return;
    lastQuery.current = query;
    // With topic A open, a query matching only B and C selects B. A query that still matches A
    // keeps A, and one that matches nothing leaves the selection as it was.
    if (listed.length && !listed.some((t) => t.id === activeId)) setActiveId(listed[0]!.id);
  }, [query, listed, activeId]);

  // Looked up in all topics rather than the filtered ones, so the open article stays readable
  // while the search finds nothing. It is undefined only when there are no topics at all, and the
  // article pane is then empty.
  const article = topics.find((t) => t.id === activeId) ?? listed[0] ?? topics[0];
  const heading = (
    <div className="cv-help-head">
      <h2>{ui.centerTitle}</h2>
      <p>{ui.centerLead}</p>
      <HelpLocaleToggle locale={locale} ui={ui} onChange={setLocale} />
    </div>
  );
  return (
    <Modal title={ui.centerTitle} heading={heading} onClose={onClose} className="cv-help-center">
      <input className="cv-help-search" type="search" value={query} placeholder={ui.searchPlaceholder} aria-label={ui.searchPlaceholder} onChange={(e) => setQuery(e.target.value)} />
      <div className="cv-help-body">
        <nav className="cv-help-topics" aria-label="Help topics">
          {listed.length === 0 ? (
            <p className="cv-help-empty">{ui.noResults}</p>
          ) : (
            <ul>
              {listed.map((t) => (
                <li key={t.id}>
                  <button type="button" className={t.id === article?.id ? 'is-active' : undefined} aria-current={t.id === article?.id ? 'true' : undefined} data-topic={t.id} onClick={() => setActiveId(t.id)}>
                    <span>{t.title}</span>
                    {t.isNew ? <span className="cv-help-new">{ui.newBadge}</span> : null}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </nav>
        <article className="cv-help-article" aria-live="polite" data-topic={article?.id}>
          {article ? (
            <>
              <h3>{article.title}</h3>
              <p>{article.summary}</p>
              <ol>
                {article.steps.map((s, i) => (
                  <li key={i}>{s}</li>
                ))}
              </ol>
            </>
          ) : null}
        </article>
      </div>
      <footer className="cv-modal-foot">
        <LinkButton href={HELP_YOUTUBE_URL}>{ui.watchVideo}</LinkButton>
        <button type="button" className="cv-btn is-primary" onClick={onClose}>
          {ui.done}
        </button>
      </footer>
    </Modal>
  );
}

export function HelpIntroModal({ onClose }: { onClose: () => void }) {
  const { locale, ui, setLocale } = useHelpLocale();
  // A ref rather than state, because a second click can arrive before the next render and must
  // already see the new value.
  const finishing = useRef(false);
  // The single way out of the introduction: both footer buttons and the modal's own close come
  // through here. It stores the seen mark, closes, and then opens the help center if the guide was
  // asked for. Calls made while the mark is being stored are ignored.
  const finish = async (withGuide: boolean) => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      // Awaited before closing, so the introduction goes away only after the mark has been stored.
      await markHelpIntroSeen();
    } catch {
      // Not stored: the introduction stays open so it can be finished again.
      finishing.current = false;
      return;
    }
    onClose();
    // Comes after `onClose`, so the introduction has been told to close before the help center is
    // requested.
    if (withGuide) openHelpCenter();
  };
  const heading = (
    <div className="cv-help-head">
      <p className="cv-help-eyebrow">{ui.introEyebrow}</p>
      <h2>{ui.introTitle}</h2>
      <HelpLocaleToggle locale={locale} ui={ui} onChange={setLocale} />
    </div>
  );
  // Dismissing the modal runs `finish(false)`, the same as the "got it" button, so it also counts
  // as having seen the introduction.
  return (
    <Modal title={ui.introTitle} heading={heading} onClose={() => void finish(false)} className="cv-help-intro">
      <div className="cv-help-video">
        {HELP_YOUTUBE_EMBED_URL ? (
          <iframe
            src={HELP_YOUTUBE_EMBED_URL}
            title="Corvane | 1 Getting Started"
            allow="autoplay; fullscreen; picture-in-picture; encrypted-media; clipboard-write; accelerometer; gyroscope; web-share"
            allowFullScreen
            referrerPolicy="origin"
          />
        ) : (
          <p className="cv-help-video-missing">{HELP_VIDEO_MISSING}</p>
        )}
      </div>
      <p>{ui.introLead}</p>
      <ul className="cv-help-points">
        {ui.introPoints.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
      <LinkButton href={HELP_YOUTUBE_URL} className="cv-link-btn">
        {ui.openYoutube}
      </LinkButton>
      <footer className="cv-modal-foot">
        <button type="button" className="cv-btn" onClick={() => void finish(false)}>
          {ui.gotIt}
        </button>
        <button type="button" className="cv-btn is-primary" onClick={() => void finish(true)}>
          {ui.openFullGuide}
        </button>
      </footer>
    </Modal>
  );
}

/** The guide card of the About section. */
export function HowToUseSettings() {
  const { ui, topics } = useHelpLocale();
  // Switches both the action text and the extra badge, so the two change together.
  const updates = useHelpUpdatesAvailable();
  return (
    <button type="button" className="cv-help-card" aria-haspopup="dialog" onClick={() => openHelpCenter()}>
      <span className="cv-help-card-top">
        <strong>{ui.settingsTitle}</strong>
        <span className="cv-help-card-action">{updates ? ui.settingsWhatsNew : ui.settingsOpen}</span>
      </span>
      <span className="cv-help-card-meta">
        {topics.length} {ui.settingsMeta}
      </span>
      {updates ? <span className="cv-help-card-badge">{ui.settingsUpdatedBadge}</span> : null}
    </button>
  );
}
