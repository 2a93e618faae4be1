// The phone remote's pages, built as text: the PIN form and the remote app. Each is one document
// with its style sheet and, for the app, one inline script bundled from the phone page's own
// script in src/renderer/phone.

import { APP_BRAND_VERSION, type MobilePreviewMode } from '../../shared/topbarPopovers';
import { escapeHtml } from './followerPages';

import PAGE_SCRIPT from '../../renderer/phone/mobileAppEntry?inline-script';

/**
 * Goes into the PIN heading, the device picker and a meta attribute as it stands, and through
 * escapeHtml only in the app's title. It must therefore hold no markup characters: a double quote,
 * for one, would cut the attribute short.
 */
export const APP_NAME = 'Vevave Zureze';
/**
 * The version is taken from the shared constant, but the page test spells out both titles in full,
 * so a new version needs the test changed along with it.
 */
export const MOBILE_PIN_PAGE_TITLE = `Corvane ${APP_BRAND_VERSION} Mobile Control`;
export const MOBILE_APP_TITLE = `Corvane ${APP_BRAND_VERSION} — ${APP_NAME}`;
export const MOBILE_PIN_ERROR = 'Incorrect PIN. Try again.';

/**
 * Shared by both pages. viewport-fit=cover lets a page reach under the notch and the rounded
 * corners, and the safe-area insets that both style sheets pad with then keep the content clear of
 * them. The scale limits ask the browser not to zoom, so quick taps on the controls do not enlarge
 * the page; a browser may ignore them.
 */
const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">';

/**
 * The body padding takes the larger of 24px and the safe-area inset: an inset of 47px gives 47px,
 * one of 10px gives 24px. Letter spacing also adds a gap after the last digit, so the input has
 * the same .45em more on its left, 15.3px at a size of 34px, to keep the digits centred. The error
 * line has a minimum height, so the button does not jump when the message appears.
 */
const PIN_CSS = `
html,body{margin:0;min-height:100%;background:#0b0c10;color:#f3f4f6;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
body{display:flex;align-items:center;justify-content:center;min-height:100vh;box-sizing:border-box;
padding:max(24px,env(safe-area-inset-top)) max(24px,env(safe-area-inset-right)) max(24px,env(safe-area-inset-bottom)) max(24px,env(safe-area-inset-left))}
form{width:100%;max-width:360px;text-align:center}
h1{font-size:22px;margin:0 0 10px}
p{color:#9ca3af;font-size:15px;line-height:1.4;margin:0 0 18px}
input{width:100%;box-sizing:border-box;font-size:34px;letter-spacing:.45em;text-align:center;padding:12px 0 12px .45em;border-radius:12px;border:1px solid #2a2f3a;background:#14161d;color:#fff}
.error{color:#ef4444;min-height:1.4em;margin:10px 0;font-size:14px}
button{width:100%;padding:14px;font-size:18px;font-weight:600;border-radius:12px;border:0;background:#52d895;color:#04140b}
`;

/**
 * The form works without script: the browser itself requests /app with the entry in the query, so
 * 004217 arrives as pin=004217. wrongPin does no checking of its own; judging the PIN is up to the
 * caller, and the flag only fills the error line, which is otherwise present but empty.
 */
export function mobileControlPinGateHtml(wrongPin: boolean): string {
  // The input is of type text, so leading zeros are kept; inputmode brings up the digit keys.
  // required stops an empty entry and maxlength typing beyond six characters, but the pattern
  // accepts fewer, so 123 is still sent.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">${VIEWPORT}<meta name="theme-color" content="#0b0c10">
<title>${escapeHtml(MOBILE_PIN_PAGE_TITLE)}</title><style>${PIN_CSS}</style></head><body>
<form method="get" action="/app">
<h1>${APP_NAME} Control</h1>
<p>Enter the 6-digit PIN from Corvane on the same Wi‑Fi. Then choose Phone or Tablet layout.</p>
<input name="pin" type="text" inputmode="numeric" pattern="[0-9]*" maxlength="6" autocomplete="one-time-code" placeholder="••••••" required autofocus>
<div class="error" id="pin-error">${wrongPin ? MOBILE_PIN_ERROR : ''}</div>
<button type="submit">Connect</button>
</form></body></html>`;
}

/**
 * State is carried by classes and data attributes on the body. Without data-layout neither view is
 * displayed, since .view is display:none. The band, orient and stacked rules for #tablet have
 * equal weight, so the later one wins and their order matters: at 400px width with a 16px root,
 * the compact and portrait rules both give --card-w 168px, and the stacked rule then makes it
 * 184px. The [hidden] rule needs its !important because #picker sets display:flex, which would
 * otherwise show the picker in spite of the attribute.
 */
const APP_CSS = `
*{box-sizing:border-box;-webkit-tap-highlight-color:transparent}
html,body{margin:0;height:100%;background:#0b0c10;color:#f3f4f6;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
-webkit-user-select:none;user-select:none;overflow:hidden;touch-action:manipulation}
body{display:flex;flex-direction:column;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
body.fullscreen{padding-top:0}
body.fullscreen .topbar{padding-top:max(10px,env(safe-area-inset-top))}
button{font:inherit;color:inherit;cursor:pointer}
[hidden]{display:none!important}
.topbar{display:flex;align-items:center;gap:8px;padding:8px 10px;background:#12141a;border-bottom:1px solid #1f232c;flex:none}
#title{flex:1;min-width:0;font-weight:700;font-size:17px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#chip{display:flex;align-items:center;gap:6px;font-size:12px;padding:4px 10px;border-radius:999px;background:rgba(82,216,149,.14);color:#52d895;white-space:nowrap}
#chip .dot{width:8px;height:8px;border-radius:50%;background:#52d895;box-shadow:0 0 6px #52d895}
#chip.lost{background:#1f232c;color:#9ca3af}
#chip.lost .dot{background:#ef4444;box-shadow:none}
.icon{flex:none;width:38px;height:38px;border-radius:10px;border:1px solid #262b35;background:#171a21;font-size:17px;line-height:1;padding:0}
#btn-disconnect{color:#ef4444}
.view{flex:1;min-height:0;display:none}
body[data-layout=phone] #phone{display:flex;flex-direction:column}
body[data-layout=tablet] #tablet{display:flex}
.transport{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;padding:8px 10px;flex:none}
.transport button{min-height:48px;border-radius:12px;border:1px solid #262b35;background:#171a21;font-size:16px;font-weight:700}
.transport [data-action=clear],.transport [data-action=black]{background:#f97316;border-color:#f97316;color:#1a0a00}
.transport .lit{background:#ea580c!important;border-color:#ea580c!important;box-shadow:0 0 14px rgba(234,88,12,.8)}
.tabs{display:flex;gap:6px;padding:6px 10px;flex:none}
.tabs button{flex:1;padding:10px 0;border-radius:10px;border:1px solid #262b35;background:#12141a;text-transform:uppercase;font-size:13px;font-weight:700;letter-spacing:.05em;color:#9ca3af}
.tabs button.active{color:#52d895;border-color:#52d895;background:rgba(82,216,149,.1)}
.panel{flex:1;min-height:0;overflow-y:auto;padding:8px 10px 24px;-webkit-overflow-scrolling:touch}
#hero{position:relative;margin:8px 10px 0;aspect-ratio:16/9;min-height:120px;max-height:min(30vh,220px);border-radius:12px;overflow:hidden;background:#1b1e26;flex:none;display:flex;flex-direction:column;justify-content:center}
#hero-img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
#hero-shade{position:absolute;inset:0;background:linear-gradient(rgba(0,0,0,.25),rgba(0,0,0,.65))}
#hero-text{position:relative;padding:0 12px;text-align:center;font-size:15px;line-height:1.3;max-height:100%;overflow:hidden}
#hero.pos-top{justify-content:flex-start;padding-top:10%}
#hero.pos-bottom{justify-content:flex-end;padding-bottom:10%}
#hero.black{background:#000!important}
#hero.black #hero-img,#hero.black #hero-shade,#hero.black #hero-text{display:none}
#hero.clear{background:#3a3f4b}
#hero.clear #hero-lines{visibility:hidden}
#hero-label{font-size:11px;color:#52d895;text-transform:uppercase;letter-spacing:.08em;margin-bottom:4px}
#hero-badge{display:none;position:absolute;right:8px;bottom:8px;font-size:11px;padding:2px 8px;border-radius:6px;background:rgba(0,0,0,.7)}
#hero.has-video #hero-badge{display:block}
.list-head{display:flex;align-items:center;gap:8px;font-weight:700;margin:4px 0 10px}
.count{font-size:12px;padding:1px 8px;border-radius:999px;background:#262b35;color:#d1d5db}
.empty{color:#9ca3af;padding:14px 4px;font-size:14px}
.flow-card{border:1px solid #262b35;border-radius:12px;background:#12141a;padding:8px;margin-bottom:10px}
.flow-card.now{border-color:#52d895}
.flow-card.next{border-color:#f97316}
.flow-head{display:flex;align-items:center;gap:8px;min-width:0}
.flow-head .title,.flow-row .title{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:600}
.pos{flex:none;width:22px;height:22px;border-radius:50%;background:#262b35;font-size:12px;display:flex;align-items:center;justify-content:center}
.kicon{flex:none;width:22px;height:22px;border-radius:6px;font-size:12px;display:flex;align-items:center;justify-content:center;background:#262b35}
.k-song{background:#3b82f6}.k-bible{background:#10b981}.k-label{background:#9ca3af}.k-other{background:#a855f7}
.tag{flex:none;font-size:11px;font-weight:700;padding:2px 8px;border-radius:999px}
.tag.now{background:#52d895;color:#04140b}.tag.next{background:#f97316;color:#1a0a00}
.slide{display:block;width:100%;text-align:left;margin-top:8px;padding:8px 10px;border-radius:10px;border:1px solid #262b35;background:#171a21}
.slide.on-air{border-color:#52d895;background:rgba(82,216,149,.12)}
.slide-head{display:flex;align-items:center;gap:6px;margin-bottom:4px}
.kind{font-size:11px;font-weight:700;padding:1px 7px;border-radius:6px;color:#fff}
.part{font-size:11px;color:#9ca3af}
.air,.pill{margin-left:auto;font-size:11px;font-weight:700;color:#52d895}
.rich{font-size:14px;line-height:1.35;color:#e5e7eb}
.rline.plain{white-space:pre-wrap}
.hint{color:#9ca3af;font-size:13px;margin:2px 0 8px}
.search{width:100%;font-size:16px;padding:11px 12px;border-radius:10px;border:1px solid #262b35;background:#12141a;color:#fff;margin-bottom:10px;-webkit-user-select:text;user-select:text}
.song-card{border:1px solid #262b35;border-radius:12px;background:#12141a;margin-bottom:10px;padding:4px 8px 8px}
.song-card.on-air,.song-card.expanded{border-color:#52d895}
.song-title{display:flex;flex-wrap:wrap;align-items:center;gap:4px 8px;width:100%;text-align:left;border:0;background:none;padding:6px 2px}
.song-title .name{font-weight:700;font-size:16px}
.song-title .coll{flex-basis:100%;font-size:11px;color:#52d895;text-transform:uppercase}
.song-title .pv{flex-basis:100%;font-size:13px;color:#9ca3af;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.verse-hit{display:block;width:100%;text-align:left;border:1px solid #262b35;border-radius:12px;background:#12141a;padding:10px;margin-bottom:8px}
.verse-hit.on-air{border-color:#52d895;background:rgba(82,216,149,.12)}
.vhead{display:flex;align-items:center;margin-bottom:4px}
.ref{color:#52d895;text-transform:uppercase;font-weight:700;font-size:13px}
.vtext{display:block;white-space:pre-wrap;font-size:14px;line-height:1.4}
#tablet{--side-w:clamp(11rem,26vw,20rem);--card-w:clamp(11rem,22vw,17rem);--row-h:clamp(2.75rem,5.5vh,3.35rem)}
body[data-band=compact] #tablet{--side-w:clamp(9.5rem,34vw,14rem);--card-w:clamp(9.5rem,42vw,14rem)}
body[data-band=mid] #tablet{--side-w:clamp(12rem,28vw,17rem);--card-w:clamp(11rem,24vw,15.5rem)}
body[data-band=large] #tablet{--side-w:clamp(14rem,22vw,20rem);--card-w:clamp(13rem,18vw,17.5rem)}
body[data-orient=portrait] #tablet{--side-w:clamp(10.5rem,30vw,16rem);--card-w:clamp(10.5rem,40vw,15rem)}
body[data-stacked=true] #tablet{flex-direction:column;--card-w:clamp(9rem,46vw,14rem)}
#t-side{flex:none;width:var(--side-w);display:flex;flex-direction:column;border-right:1px solid #1f232c;min-height:0}
body[data-stacked=true] #t-side{width:100%;min-height:8rem;max-height:min(30vh,16rem);border-right:0;border-bottom:1px solid #1f232c}
#t-side .list-head{padding:8px 10px 0}
#t-list{flex:1;overflow-y:auto;padding:0 8px 8px}
.flow-row{display:flex;align-items:center;gap:8px;width:100%;min-height:var(--row-h);margin-bottom:6px;padding:0 8px;border-radius:10px;border:1px solid #262b35;border-left-width:4px;background:#12141a;text-align:left}
.flow-row.selected{background:rgba(82,216,149,.14)}
.flow-row.now{border-left-color:#52d895}
.flow-row.next{border-left-color:#f97316}
#t-main{flex:1;min-width:0;min-height:0;display:flex;flex-direction:column}
#t-live{padding:8px 12px 0;font-size:14px;color:#d1d5db;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;flex:none}
#t-title{display:flex;align-items:center;gap:8px;font-weight:700;margin:2px 0 10px;min-width:0}
#t-title .title{min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#t-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(var(--card-w),100%),1fr));gap:10px}
#t-grid .empty{grid-column:1/-1}
.slide.card{margin:0;min-height:clamp(6.5rem,18vh,9.5rem);display:flex;flex-direction:column}
.card-text .rline.plain{display:-webkit-box;-webkit-line-clamp:8;-webkit-box-orient:vertical;overflow:hidden}
.card-text{max-height:clamp(5.5em,22vh,11em);overflow:hidden}
#tablet .transport{width:100%;max-width:52rem;margin:0 auto}
#tablet .transport button{min-height:0;height:var(--row-h)}
#picker{position:fixed;inset:0;z-index:30;background:rgba(5,6,9,.96);display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;text-align:center}
#picker h1{margin:0 0 8px;font-size:24px}
#picker p{margin:0 0 20px;color:#9ca3af}
.choices{display:flex;gap:14px;width:100%;max-width:640px}
.choices button{flex:1;padding:22px 16px;border-radius:16px;border:1px solid #2f3542;background:#14161d;text-align:center}
.choices b{display:block;font-size:20px;margin-bottom:6px}
.choices span{color:#9ca3af;font-size:13px;line-height:1.4}
@media (max-width:480px){.choices{flex-direction:column}}
#toast{position:fixed;left:50%;bottom:calc(18px + env(safe-area-inset-bottom));transform:translateX(-50%);z-index:20;max-width:90vw;padding:10px 16px;border-radius:12px;background:#262b35;color:#fff;font-size:14px;text-align:center;opacity:0;pointer-events:none;transition:opacity .15s}
#toast.show{opacity:1}
body[data-layout=tablet] #toast{bottom:calc(4.5rem + env(safe-area-inset-bottom))}
`;

/**
 * Called once for each view, so the markup appears twice in the document. The buttons therefore
 * carry data-action and no id, as an id may occur only once. The style sheet picks the orange of
 * clear and black by the same attribute, so renaming an action changes the look too.
 */
function transport(): string {
  // Four buttons fill the four-column grid of .transport; a fifth would wrap to a second row. The
  // arrows have an aria-label because the bare sign says little to a screen reader.
  return `<div class="transport"><button type="button" data-action="prev" title="Previous" aria-label="Previous">‹</button>` +
    `<button type="button" data-action="clear" title="Clear text">Clear</button>` +
    `<button type="button" data-action="black" title="Black screen">Black</button>` +
    `<button type="button" data-action="next" title="Next" aria-label="Next">›</button></div>`;
}

/**
 * The prefix keeps the ids of the two views apart: 'p' makes p-lyrics and p-bible, 't' makes
 * t-lyrics and t-bible. The inputs and result lists are marked by class and occur in both views,
 * so a lookup has to start from a panel or view to hit the right one. Both panels start hidden,
 * which leaves the flow panel as the one shown at first.
 */
function searchPanels(prefix: string): string {
  // Correction, capitals and spell check are off, so the phone does not alter a title or a
  // reference such as John 3:16 while it is typed. The .search rule adds to this: 16px text keeps
  // iOS from zooming in on focus, and user-select:text undoes the none set for the whole page.
  return `<div class="panel" data-panel="lyrics" id="${prefix}-lyrics" hidden><div class="hint">Search the desk song library — tap a song to send it live.</div>` +
    `<input class="search song-q" type="search" placeholder="Search title or lyrics…" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"><div class="song-results"></div></div>` +
    `<div class="panel" data-panel="bible" id="${prefix}-bible" hidden><div class="hint">Search the active Bible on the desk.</div>` +
    `<input class="search bible-q" type="search" placeholder="e.g. John 3:16" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"><div class="bible-results"></div></div>`;
}

/** The app's markup, without the script. */
export function mobileControlAppBody(): string {
  // Gives the same text on each call; what differs between requests sits on the body tag in
  // mobileControlAppHtml. Both views are in the document at once and the style sheet shows one, so
  // a switch of layout needs no new markup. The two tab rows share their data-tab values, though
  // flow is labelled Slides on the tablet. Connecting… and the count of 0 are starting texts. The
  // toast is a polite live region, so screen readers announce its text without interrupting.
  return `<div class="topbar"><div id="title">Flow</div><div id="chip"><span class="dot"></span><span id="chip-text">Connecting…</span></div>
<button type="button" class="icon" id="btn-fs" title="Full screen" aria-label="Full screen">⛶</button>
<button type="button" class="icon" id="btn-layout" title="Switch Phone / Tablet" aria-label="Switch Phone / Tablet">▣</button>
<button type="button" class="icon" id="btn-disconnect" title="Disconnect" aria-label="Disconnect">⏻</button></div>
<section class="view" id="phone">
<div id="hero"><img id="hero-img" alt="" hidden><div id="hero-shade"></div><div id="hero-text"><div id="hero-label"></div><div id="hero-lines"><div class="rich"><div class="rline plain">Nothing on air — pick a slide below</div></div></div></div><div id="hero-badge">▶ still</div></div>
${transport()}
<div class="tabs"><button type="button" data-tab="flow">Flow</button><button type="button" data-tab="lyrics">Lyrics</button><button type="button" data-tab="bible">Bible</button></div>
<div class="panel" data-panel="flow" id="p-flow"><div id="p-flow-list"></div></div>
${searchPanels('p')}
</section>
<section class="view" id="tablet">
<aside id="t-side"><div class="list-head"><span>Flow</span><span class="count" id="t-count">0</span></div><div id="t-list"></div></aside>
<div id="t-main"><div id="t-live">Tap a card to go live</div>
<div class="tabs"><button type="button" data-tab="flow">Slides</button><button type="button" data-tab="lyrics">Lyrics</button><button type="button" data-tab="bible">Bible</button></div>
<div class="panel" data-panel="flow" id="t-slides"><div id="t-title"></div><div id="t-grid"></div></div>
${searchPanels('t')}
${transport()}</div>
</section>
<div id="picker" hidden><h1>Choose your device</h1><p>${APP_NAME} works best when the layout matches your screen.</p>
<div class="choices"><button type="button" data-device="phone"><b>Phone</b><span>Stacked list · large touch targets · Flow / Lyrics / Bible tabs</span></button>
<button type="button" data-device="tablet"><b>Tablet</b><span>Flow list on the left · clickable slide cards on the right (no preview)</span></button></div></div>
<div id="toast" role="status" aria-live="polite"></div>`;
}

/**
 * The script comes last in the body, so the elements before it exist by the time it runs. The PIN
 * flag and the preview mode travel as data attributes, which a script can read without a further
 * request.
 */
export function mobileControlAppHtml(pinRequired: boolean, previewMode: MobilePreviewMode): string {
  // Checked at run time although the argument is typed, because the result goes into an attribute
  // unescaped: it is 'visual' or 'text' after this line, and an unexpected value such as undefined
  // becomes 'text'.
  const mode = previewMode === 'visual' ? 'visual' : 'text';
  // The HTML parser ends a script element at its closing tag even when that stands inside a
  // JavaScript string, and the rest would show up as page text. The added backslash hides the tag
  // from the parser, while in a string literal an escaped slash still reads as a plain slash, so
  // the string keeps its value. $1 keeps the letter case of the hit.
  const script = PAGE_SCRIPT.replace(/<\/(script)/gi, '<\\/$1');
  // The script goes in through a template literal and not as the replacement text of a replace
  // call, where dollar signs in the code could be taken as patterns. With the black-translucent
  // setting the page, once opened from an iOS home screen, lies under the status bar; the body's
  // safe-area padding then keeps the top bar clear of it. With the fullscreen class that padding
  // moves to the top bar itself, so its background reaches the edge.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">${VIEWPORT}
<meta name="theme-color" content="#0b0c10"><meta name="mobile-web-app-capable" content="yes"><meta name="apple-mobile-web-app-capable" content="yes">
<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent"><meta name="apple-mobile-web-app-title" content="${APP_NAME}">
<title>${escapeHtml(MOBILE_APP_TITLE)}</title><style>${APP_CSS}</style></head>
<body data-pin-required="${pinRequired ? 'true' : 'false'}" data-preview-mode="${mode}">
${mobileControlAppBody()}
<script>${script}</script></body></html>`;
}
