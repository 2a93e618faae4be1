// The pages the LAN text output serves to phones, built as text: the PIN gate, the follower
// page with the live lines, the web app manifest and a service worker. Everything a page needs
// is inside it; nothing is fetched from another server.

import fs from 'node:fs';
import { resolveResourcePath } from '../core/resources';
import followerClientJs from '../../renderer/follower/followerClient?inline-script';
import followerPinJs from '../../renderer/follower/followerPin?inline-script';

/**
 * One pass replaces all five characters, so the "&" of a fresh entity is not escaped again: "<b>&"
 * becomes "&lt;b&gt;&amp;". The character class and the map must list the same characters; one
 * that is only in the class would come out as the word "undefined", and the "!" hides that from
 * the type checker.
 */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export const PIN_ERROR_TEXT = 'Incorrect PIN — try again.';

/**
 * Shared by the gate and the follower page, so either can be added to the home screen. The links
 * are relative to the server's root and must match the paths the route handler answers without the
 * PIN.
 */
export function pwaHead(): string {
  return [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    '<meta name="theme-color" content="#0b0d12">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent">',
    '<meta name="apple-mobile-web-app-title" content="Follower">',
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="icon" href="/icon.png">',
    '<link rel="apple-touch-icon" href="/icon.png">',
  ].join('');
}

/**
 * Used by both pages. The [hidden] rule needs its !important: classes such as .block and .stage
 * set display themselves, which would otherwise beat the browser's own rule and show elements
 * marked hidden. The last rule takes the projector elements away when the body's data-layout is
 * "stage", so the two layouts do not show through each other.
 */
export const BASE_CSS = `
html,body{margin:0;height:100%;background:#000;color:#fff;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.gate{min-height:100%;display:flex;align-items:center;justify-content:center;background:#0b0d12}
.gate form{width:100%;max-width:320px;padding:24px;box-sizing:border-box;text-align:center}
.gate input{width:100%;box-sizing:border-box;font-size:32px;letter-spacing:.4em;text-align:center;padding:10px;border-radius:10px;border:1px solid #333;background:#12151c;color:#fff}
.gate button{margin-top:14px;width:100%;padding:12px;font-size:18px;border-radius:10px;border:0;background:#3b82f6;color:#fff}
.gate .error{color:#f87171;min-height:1.4em;margin-top:10px}
[hidden]{display:none!important}
body{overflow:hidden}
.status{position:fixed;top:8px;right:12px;z-index:3;font-size:11px;text-transform:uppercase;letter-spacing:.06em;opacity:.5}
.status.bad{color:#f87171;opacity:.8}
.hint{position:fixed;bottom:8px;left:0;right:0;z-index:3;text-align:center;font-size:11px;opacity:.35}
.block{position:absolute;inset:0;box-sizing:border-box;display:flex;flex-direction:column;justify-content:center;align-items:center;padding:6vmin;text-align:center;transition:opacity .35s ease}
.badge{align-self:center;margin-bottom:.6em;padding:.25em .8em;border-radius:999px;background:#2563eb;color:#fff;font-size:max(11px,1.6vh);font-weight:700;text-transform:uppercase;letter-spacing:.08em}
.lines{display:flex;flex-direction:column;width:100%;font-weight:700;font-size:7vh;line-height:1.25}
.lines p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere;word-break:break-word}
.block[data-highlight="true"] .lines p{display:inline-block;max-width:100%;box-sizing:border-box}
.message{position:fixed;left:50%;bottom:6vmin;transform:translateX(-50%);max-width:92%;z-index:2;font-weight:700;font-size:max(14px,3vh);text-align:center;overflow-wrap:anywhere;text-shadow:0 2px 10px rgba(0,0,0,.9)}
body[data-layout="stage"] .status,body[data-layout="stage"] .hint,body[data-layout="stage"] .block,body[data-layout="stage"] .message{display:none}
`;

/**
 * Goes after BASE_CSS in the follower page. The min-height:0 entries let flex children shrink
 * below their content, so long lists scroll and long lyrics are cut instead of pushing the rest
 * off the screen. The overlay is positioned inside .st-area: it covers the rail, the lines and the
 * bottom ticker, while the header and the top ticker stay visible.
 */
export const STAGE_CSS = `
.stage{position:fixed;inset:0;z-index:4;display:flex;flex-direction:column;background:#05070b;color:#fff}
.st-head{display:flex;align-items:center;gap:16px;padding:10px 16px;background:#0d1118;border-bottom:1px solid #1f2630;flex:none}
.st-title{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:max(14px,2.6vh);font-weight:700}
.st-count{text-align:center;flex:none}
.st-count-label{font-size:11px;text-transform:uppercase;letter-spacing:.08em;opacity:.7}
.st-count-time{font-size:max(22px,4.4vh);font-weight:700;font-variant-numeric:tabular-nums;line-height:1.1}
.st-clock{flex:none;color:#4ade80;font-size:max(18px,3.4vh);font-weight:700;font-variant-numeric:tabular-nums}
.st-area{position:relative;flex:1;min-height:0;display:flex;flex-direction:column}
.st-body{flex:1;min-height:0;display:flex}
.st-rail{flex:none;width:28%;min-width:220px;box-sizing:border-box;display:flex;flex-direction:column;background:#0a0d13;border-right:1px solid #1f2630;min-height:0}
.st-rail-title{padding:10px 12px 6px;font-size:11px;font-weight:700;text-transform:uppercase;letter-spacing:.08em;opacity:.7}
.st-rail ol{list-style:none;margin:0;padding:0 6px 10px;overflow:auto;flex:1;min-height:0}
.st-rail .row{position:relative;display:flex;align-items:center;gap:8px;padding:6px 8px;border-radius:6px}
.st-rail .row.now{background:rgba(239,68,68,.18);animation:st-pulse 1.15s ease-in-out infinite}
.st-rail .row.now::before{content:"";position:absolute;left:0;top:4px;bottom:4px;width:4px;border-radius:2px;background:#ef4444}
@keyframes st-pulse{0%,100%{background:rgba(239,68,68,.18)}50%{background:rgba(239,68,68,.34)}}
.st-rail .num{width:1.8em;flex:none;text-align:right;font-size:12px;opacity:.6;font-variant-numeric:tabular-nums}
.st-rail .badge{flex:none;width:32px;height:32px;margin:0;padding:0;border-radius:6px;display:flex;align-items:center;justify-content:center;font-size:11px;letter-spacing:0;overflow:hidden;white-space:nowrap}
.st-rail .title{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:14px}
.st-rail-empty{padding:8px 12px;font-size:13px;opacity:.6}
.st-main{flex:1;min-width:0;display:flex;flex-direction:column;gap:14px;padding:16px;overflow:hidden}
.st-current{flex:1;min-height:0;overflow:hidden}
.st-label{display:inline-block;margin-bottom:10px;padding:.2em .8em;border-radius:999px;background:#16a34a;color:#fff;font-size:13px;font-weight:700;text-transform:uppercase;letter-spacing:.06em}
.st-lines{font-weight:700;font-size:clamp(2rem,5.5vh,4.5rem);line-height:1.2}
.st-lines p,.st-next-lines p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}
.st-next{flex:none;max-height:35%;overflow:hidden;padding:10px 14px;border-radius:8px;background:#0d1118;border:1px solid #1f2630}
.st-next-head{font-size:11px;font-weight:700;letter-spacing:.1em;opacity:.6;margin-bottom:4px}
.st-next-lines{font-size:2.8vh;line-height:1.25;opacity:.72}
.st-overlay{position:absolute;inset:0;z-index:2;display:flex;align-items:center;justify-content:center;padding:4vmin;box-sizing:border-box;background:rgba(0,0,0,.92);font-size:8vh;font-weight:800;text-align:center;overflow:hidden;overflow-wrap:anywhere}
.st-ticker{flex:none;padding:.25em 16px;background:#b91c1c;font-size:4.6vh;font-weight:800;white-space:nowrap;overflow:hidden;text-overflow:clip}
`;

/**
 * The gate works without a script: the form is a plain GET, so entering 123456 opens
 * /app?pin=123456, and the server's gate reads that query value. The input must therefore keep the
 * name "pin". The pattern and the length limits only help the person typing; the server does its
 * own check. The error element is there even when empty and keeps its height by the stylesheet, so
 * the button does not jump when the text appears.
 */
export function pinGateHtml(pinError: boolean): string {
  return `<!doctype html><html lang="en"><head>${pwaHead()}<title>Corvane Q9 — Connect</title><style>${BASE_CSS}</style></head><body>
<div class="gate"><form method="get" action="/app">
<h1>Corvane Q9 Follower</h1>
<p>Enter the 6-digit PIN from the operator console to view live lyrics.</p>
<input name="pin" inputmode="numeric" pattern="[0-9]{6}" minlength="6" maxlength="6" required placeholder="••••••" autocomplete="one-time-code">
<div class="error" id="pin-error">${pinError ? escapeHtml(PIN_ERROR_TEXT) : ''}</div>
<button type="submit">Connect</button>
</form></div></body></html>`;
}

/** Keeps the PIN of the page address in the tab; only in pages built with the PIN on. */
export const pinClientScript = (): string => followerPinJs;

/**
 * The order matters: the PIN script, if wanted, runs first, then the client that has to provide
 * FollowerClient, and last the call that starts it. All three share one script element, so an
 * uncaught error in an earlier part keeps the follower from starting.
 */
export function followerScript(ssePath: string, pinRequired: boolean): string {
  const start = `FollowerClient.startFollower(${JSON.stringify({ ssePath, pinRequired })});`.replace(/</g, '\\u003c');
  return `${pinRequired ? `${pinClientScript()}\n` : ''}${followerClientJs}\n${start}`;
}

/**
 * The stage starts hidden and without feed text. The ids and the st- classes tie it to the script
 * and to STAGE_CSS, so a renamed one has to be changed there as well.
 */
export function stageFollowerMarkup(): string {
  return `<div class="stage" id="stage" hidden>
<div class="st-ticker" id="st-ticker-top" hidden></div>
<header class="st-head"><div class="st-title" id="st-title"></div>
<div class="st-count" id="st-count" hidden><div class="st-count-label" id="st-count-label"></div><div class="st-count-time" id="st-count-time"></div></div>
<div class="st-clock" id="st-clock"></div></header>
<div class="st-area"><div class="st-body">
<aside class="st-rail"><div class="st-rail-title" id="st-rail-title">Flow</div><ol id="st-rail-list"></ol><div class="st-rail-empty" id="st-rail-empty" hidden></div></aside>
<main class="st-main"><div class="st-current"><span class="st-label" id="st-label" hidden></span><div class="st-lines" id="st-lines"></div></div>
<div class="st-next"><div class="st-next-head">NEXT</div><div class="st-next-lines" id="st-next-lines"></div></div></main>
</div>
<div class="st-ticker" id="st-ticker-bottom" hidden></div>
<div class="st-overlay" id="st-overlay" hidden></div></div>
</div>`;
}

/**
 * The page opens in the projector layout with "Connecting…" and holds no lyrics; those come over
 * /events. The script stands at the end of the body, so the elements exist when it runs.
 * pinRequired changes nothing but the script: with it the PIN part is added and the client is told
 * of it.
 */
export function pwaFollowerHtml(pinRequired: boolean): string {
  return `<!doctype html><html lang="en"><head>${pwaHead()}<title>Corvane Q9 Follower</title><style>${BASE_CSS}${STAGE_CSS}</style></head><body data-layout="projector">
<div class="status bad" id="status">Connecting…</div>
<div class="block" id="block"><span class="badge" id="badge" hidden></span><div class="lines" id="lines"></div></div>
<div class="message" id="message" hidden></div>
<div class="hint">Add to Home Screen for full-screen follower</div>
${stageFollowerMarkup()}
<script>${followerScript('/events', pinRequired)}</script></body></html>`;
}

export function pwaManifestJson(startUrl: string): string {
  return JSON.stringify(
    {
      name: 'Corvane Follower',
      short_name: 'Follower',
      description: 'Live lyrics from Corvane',
      start_url: startUrl,
      display: 'standalone',
      orientation: 'any',
      background_color: '#080a0f',
      theme_color: '#080a0f',
      categories: ['music', 'utilities'],
      icons: [
        { src: '/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      ],
    },
    null,
    2,
  );
}

/**
 * The worker's activate step deletes no cache, and caches.match looks through all caches of the
 * origin. A new name alone therefore does not put the entries under the old one out of use.
 */
export const FOLLOWER_CACHE = 'kelvo-follower-v1';
/**
 * The list has two uses in the worker: what is fetched at install, and what keep may store later.
 * A path outside it, such as /icon-192.png, is fetched but not stored.
 */
export const SHELL_PATHS = ['/app', '/icon.png', '/manifest.webmanifest'] as const;

/**
 * The home-screen app's worker. The feed never comes from it. Shell answers are stored under
 * their bare path, so a PIN in the address never becomes a cache key; "/app" is asked of the
 * network first, so an update of the program reaches an installed follower.
 */
export function pwaServiceWorkerJs(): string {
  // At install, addAll stores everything or nothing; a missing icon makes it fail, the catch lets
  // the install go on, and keep fills the cache later. The "reload" mode passes over the browser's
  // HTTP cache, where an icon may sit for a day. keep clones the answer because a body can be read
  // only once. For /app only a failed fetch falls back to the cache, looked up by bare path, so
  // /app?pin=123456 still finds "/app" offline; an error status is passed on as it is. Other paths
  // ask the cache first.
  return `
var CACHE=${JSON.stringify(FOLLOWER_CACHE)};
var SHELL=${JSON.stringify(SHELL_PATHS)};
self.addEventListener('install',function(e){
  e.waitUntil(caches.open(CACHE).then(function(c){return c.addAll(SHELL.map(function(p){return new Request(p,{cache:'reload'});}));}).catch(function(){}).then(function(){return self.skipWaiting();}));
});
self.addEventListener('activate',function(e){e.waitUntil(self.clients.claim());});
function keep(path,res){
  if(res&&res.ok&&SHELL.indexOf(path)>=0){var copy=res.clone();caches.open(CACHE).then(function(c){return c.put(path,copy);}).catch(function(){});}
  return res;
}
self.addEventListener('fetch',function(e){
  var req=e.request;
  if(req.method!=='GET')return;
  var url=new URL(req.url);
  if(url.origin!==self.location.origin)return;
  var path=url.pathname;
  if(path==='/events'||path.indexOf('/api/')===0)return;
  if(path==='/app'){
    e.respondWith(fetch(req).then(function(res){return keep(path,res);},function(err){
      return caches.match(path).then(function(hit){if(hit)return hit;throw err;});
    }));
    return;
  }
  e.respondWith(caches.match(req).then(function(hit){return hit||fetch(req).then(function(res){return keep(path,res);});}));
});`.trim();
}

/**
 * Null stands for a missing and for an unreadable icon alike, and the route turns it into a 404.
 * The file is read at each call, so a replaced icon is served without a restart.
 */
function readIcon(name: string): Buffer | null {
  const file = resolveResourcePath(name);
  if (!file) return null;
  // The file can vanish between the lookup and the read, so the read needs its own guard although
  // a path was found.
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * The manifest announces this one as 512 by 512 and the next as 192 by 192; nothing here checks
 * the real size of the images, so a replacement must keep to it.
 */
export const pwaIconPng = (): Buffer | null => readIcon('icon.png');
export const loadPwaIcon192 = (): Buffer | null => readIcon('icon-192.png');
