// The Account section: the optional Google sign-in, the signed-in account with its usage and
// library statistics, the verse of the day and the legal texts.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BookOpen, CheckSquare, Clock, FileText, Image, Layers, MonitorPlay, Music, Repeat } from 'lucide-react';
import { useStore } from '../../store/appStore';
import { onUserPrefsEvent, prefsBridge } from '../../projection/prefsEvents';
import { googleProfilePhotoUrl, isAccountSignInConfigured, signInWithGoogleAccount, signOutGoogleAccount, watchGoogleAccount, type AccountUser } from './account';
import { LegalLinks, LegalViewer, VerseCard } from './Legal';
import type { LegalDocument } from './legal';
import { formatUsageDuration, getUsageStats, type UsageStats } from './usage';
import { verseOfTheDay } from './verses';

export const USAGE_REFRESH_MS = 30_000;

/**
 * Just the start of the sentence: the rest is written in the markup because the file names stand
 * in code elements.
 */
export const NOT_CONFIGURED_HINT_LEAD = 'Google sign-in is not configured in this build. Add Firebase credentials to a ';
export const SIGNED_OUT_HINT =
  'Optional — sign in with Google so we know how many people use Corvane. Your worship library stays on this computer; we only store your account id, email, name, profile photo address, app version and sign-in times in Firebase.';

/**
 * Decorative, and hidden from screen readers because the button's own text names the action.
 */
function GoogleMark() {
  return (
    <svg className="cv-google-mark" width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 2.9-2.2 5.4-4.7 7.1l7.6 5.9c4.4-4.1 6.9-10.1 6.9-17.5z" />
      <path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.2 0-11.5-4.2-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}

/** The initial of the placeholder: the name's, else the e-mail's, else "?". */
export function accountInitial(user: Pick<AccountUser, 'displayName' | 'email'>): string {
  const from = user.displayName?.trim() || user.email?.trim() || '';
  return from ? from[0]!.toUpperCase() : '?';
}

/**
 * An undefined locale means the runtime's default language and date order.
 */
export const memberSinceDate = (firstUse: number): string => new Date(firstUse).toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * Shows the photo, or the initial when there is no address or the picture failed to load.
 */
function AccountPicture({ user }: { user: AccountUser }) {
  const src = googleProfilePhotoUrl(user.photoURL, 192);
  // Keeps the address that failed instead of a plain flag, so a different address gets its own
  // attempt.
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) {
    return (
      <span className="cv-account-initial" aria-hidden="true">
        {accountInitial(user)}
      </span>
    );
  }
  // Asks for 192 pixels but shows 96, which keeps the picture sharp on screens with two pixels per
  // CSS pixel. The request carries no referrer.
  return <img className="cv-account-photo" src={src} alt="" width={96} height={96} referrerPolicy="no-referrer" onError={() => setFailed(src)} />;
}

/**
 * The icon is hidden from screen readers, so the label has to carry the meaning of the number.
 */
function StatCard({ icon, value, label }: { icon: ReactNode; value: ReactNode; label: string }) {
  return (
    <div className="cv-account-stat">
      <span className="cv-account-stat-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="cv-account-stat-value">{value}</span>
      <span className="cv-account-stat-label">{label}</span>
    </div>
  );
}

/**
 * Each list is selected separately and the counts are memoized on the five references, so a render
 * for a busy state or a message does not add up the slides again. A list must therefore be
 * replaced, not changed in place, for its count to move. Songs with 3 and 2 slides give 5; one
 * without slides adds 0.
 */
function useLibraryStats() {
  const songs = useStore((s) => s.library);
  const zabur = useStore((s) => s.zabur);
  const misc = useStore((s) => s.misc);
  const docs = useStore((s) => s.pdfs);
  const backgrounds = useStore((s) => s.backgrounds);
  return useMemo(
    () => ({
      songs: songs.length,
      songSlides: songs.reduce((n, song) => n + (song.slides?.length ?? 0), 0),
      readings: zabur.length,
      media: misc.length,
      docs: docs.length,
      backgrounds: backgrounds.length,
    }),
    [songs, zabur, misc, docs, backgrounds],
  );
}

/**
 * Null means that the preferences say nothing about plans, which differs from an empty list with
 * its count of 0. The event listener below depends on that difference.
 */
const planCount = (prefs: unknown): number | null => {
  const plans = (prefs as { recentLiturgyPlans?: unknown } | null)?.recentLiturgyPlans;
  return Array.isArray(plans) ? plans.length : null;
};

/**
 * Takes the count from one read at mount, then from preference events, so a plan saved while the
 * section is open shows up without another read.
 */
function useSavedFlows(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let alive = true;
    // Without a bridge or its method this resolves to undefined and the count becomes 0. A failed
    // read is swallowed and leaves the initial 0.
    void Promise.resolve(prefsBridge()?.getUserPrefs?.())
      .then((prefs) => alive && setCount(planCount(prefs) ?? 0))
      .catch(() => {});
    const stop = onUserPrefsEvent((prefs) => {
      // Events may carry other settings alone, such as a theme change; those must not reset the
      // count.
      const n = planCount(prefs);
      if (n !== null) setCount(n);
    });
    return () => {
      // The read cannot be cancelled, so a result that arrives after unmounting is dropped by this
      // flag.
      alive = false;
      stop();
    };
  }, []);
  return count;
}

function useUsageStats(): UsageStats {
  // The function itself is passed, so React calls it for the first render and not again on later
  // ones.
  const [stats, setStats] = useState(getUsageStats);
  useEffect(() => {
    // The counters are polled, since a change in storage does not render this component. The
    // interval is cleared on unmounting.
    const timer = setInterval(() => setStats(getUsageStats()), USAGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return stats;
}

/**
 * One sign-in state picks the body: loading, not configured, signed out or signed in. The heading
 * and the legal links stay around all four.
 */
export function AccountSettings() {
  // Read once at mounting and constant from then on, so the watcher below is not restarted by
  // later renders.
  const [configured] = useState(isAccountSignInConfigured);
  const [user, setUser] = useState<AccountUser | null>(null);
  // Without configuration no watcher runs and no report would come, so the section counts as ready
  // from the start; otherwise it would stay on "Loading account…".
  const [authReady, setAuthReady] = useState(!configured);
  const [busy, setBusy] = useState(false);
  // State changes are seen after the next render, so two quick clicks could both find busy false.
  // The ref blocks the second at once, while the state drives the disabled buttons.
  const busyRef = useRef(false);
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');
  const [legal, setLegal] = useState<LegalDocument | null>(null);
  // Picked at mounting, so the verse does not change while the section is open.
  const [verse] = useState(() => verseOfTheDay());
  const usage = useUsageStats();
  const savedFlows = useSavedFlows();
  const library = useLibraryStats();
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: when React Strict Mode runs the effect twice
    // on one component, the ref would otherwise stay false and every report would be ignored.
    alive.current = true;
    const stop = configured
      ? watchGoogleAccount((next) => {
          // Guards against a report that arrives after unmounting. A null account is a valid
          // report too: it ends the loading state and leads to the sign-in view.
          if (!alive.current) return;
          setUser(next);
          setAuthReady(true);
        })
      : () => {};
    return () => {
      alive.current = false;
      stop();
    };
  }, [configured]);

  // Shared frame of sign-in and sign-out: one action at a time, old messages cleared first, busy
  // released however the action ends. A call made during a running action is dropped, not queued.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setMessage('');
    setError('');
    try {
      await action();
    } finally {
      // The ref is released in any case, but the state is set only while the component is still
      // mounted.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const handleSignIn = () =>
    run(async () => {
      const result = await signInWithGoogleAccount();
      // Signing in can take as long as the user needs in the browser, and the section may have
      // been closed by then.
      if (!alive.current) return;
      if (result.ok) {
        // Taken straight from the result, so the account card does not have to wait for the
        // watcher's report.
        setUser(result.user);
        setMessage('Signed in. Thank you for using Corvane!');
      } else setError(result.error);
    });

  const handleSignOut = () =>
    run(async () => {
      try {
        await signOutGoogleAccount();
      } catch (err) {
        console.warn('[account] sign-out failed', err);
        // Leaves before the account is cleared: after a failed sign-out the user is still shown as
        // signed in, with no message, and run releases the button.
        return;
      }
      if (!alive.current) return;
      setUser(null);
      setMessage('Signed out.');
    });

  // Used by both the signed-out and the signed-in body, so "Signed out." is still visible after
  // the view has changed. Run clears both texts first, so a new action never shows the result of
  // the one before.
  const lines = (
    <>
      {message ? (
        <p className="cv-account-message" role="status">
          {message}
        </p>
      ) : null}
      {error ? (
        <p className="cv-about-error cv-account-error" role="alert">
          {error}
        </p>
      ) : null}
    </>
  );

  let body: ReactNode;
  // The order matters: user is also null before the first report, so testing it first would
  // briefly offer sign-in to someone who is signed in.
  if (!authReady) {
    body = <p className="cv-account-hint">Loading account…</p>;
  } else if (!configured) {
    body = (
      <>
        <p className="cv-account-hint">
          {NOT_CONFIGURED_HINT_LEAD}
          <code>.env</code> file — see <code>docs/FIREBASE_SETUP.md</code> in the project folder.
        </p>
        <VerseCard verse={verse} />
      </>
    );
  } else if (!user) {
    body = (
      <>
        <p className="cv-account-hint">{SIGNED_OUT_HINT}</p>
        <div className="cv-about-block cv-account-signin">
          <p>You are not signed in.</p>
          <div className="cv-about-buttons">
            <button type="button" className="cv-btn is-primary cv-account-google" disabled={busy} onClick={() => void handleSignIn()}>
              <GoogleMark />
              {busy ? 'Opening browser…' : 'Sign in with Google'}
            </button>
          </div>
        </div>
        <VerseCard verse={verse} />
        {lines}
      </>
    );
  } else {
    // The picture is keyed by its address, so another photo mounts it afresh. The "Member since"
    // line is left out while no first use is recorded.
    body = (
      <>
        <div className="cv-about-block cv-account-card">
          <AccountPicture key={user.photoURL ?? ''} user={user} />
          <div className="cv-account-who">
            <span className="cv-account-name">{user.displayName?.trim() || 'Signed in'}</span>
            {user.email ? <span className="cv-account-email">{user.email}</span> : null}
            {usage.firstUse !== null ? <span className="cv-account-since">Member since {memberSinceDate(usage.firstUse)}</span> : null}
          </div>
          <button type="button" className="cv-btn" disabled={busy} onClick={() => void handleSignOut()}>
            Sign out
          </button>
        </div>
        <VerseCard verse={verse} />
        <div className="cv-account-stats">
          <StatCard icon={<Clock size={18} />} value={formatUsageDuration(usage.totalSeconds)} label="Time in app" />
          <StatCard icon={<Repeat size={18} />} value={usage.sessions} label="Sessions" />
          <StatCard icon={<Music size={18} />} value={library.songs} label="Songs" />
          <StatCard icon={<Layers size={18} />} value={library.songSlides} label="Song slides" />
          <StatCard icon={<CheckSquare size={18} />} value={savedFlows} label="Flows saved" />
          <StatCard icon={<BookOpen size={18} />} value={library.readings} label="Readings" />
          <StatCard icon={<MonitorPlay size={18} />} value={library.media} label="Media" />
          <StatCard icon={<FileText size={18} />} value={library.docs} label="Docs" />
          <StatCard icon={<Image size={18} />} value={library.backgrounds} label="Backgrounds" />
        </div>
        {lines}
      </>
    );
  }

  // The viewer is opened from here and not from a body, so the legal texts can be read while the
  // account is loading or not configured.
  return (
    <div className="cv-about cv-account">
      <h2>Account</h2>
      {body}
      <LegalLinks onOpen={setLegal} />
      {legal ? <LegalViewer doc={legal} onClose={() => setLegal(null)} /> : null}
    </div>
  );
}
