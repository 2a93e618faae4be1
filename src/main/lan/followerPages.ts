// The pages the LAN text output serves to phones, built as text: the PIN gate, the follower
// page with the live lines, the web app manifest and a service worker. Everything a page needs
// is inside it; nothing is fetched from another server.

import fs from 'node:fs';
import { resolveResourcePath } from '../resources';

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export const PIN_ERROR_TEXT = 'Incorrect PIN — try again.';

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

export const BASE_CSS = `
html,body{margin:0;height:100%;background:#000;color:#fff;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.gate{min-height:100%;display:flex;align-items:center;justify-content:center;background:#0b0d12}
.gate form{width:100%;max-width:320px;padding:24px;box-sizing:border-box;text-align:center}
.gate input{width:100%;box-sizing:border-box;font-size:32px;letter-spacing:.4em;text-align:center;padding:10px;border-radius:10px;border:1px solid #333;background:#12151c;color:#fff}
.gate button{margin-top:14px;width:100%;padding:12px;font-size:18px;border-radius:10px;border:0;background:#3b82f6;color:#fff}
.gate .error{color:#f87171;min-height:1.4em;margin-top:10px}
.status{position:fixed;top:8px;right:12px;font-size:11px;text-transform:uppercase;opacity:.5}
.status.bad{color:#f87171}
.lines{position:absolute;inset:6vmin;display:flex;flex-direction:column;justify-content:center;gap:.2em;text-align:center;font-weight:700;font-size:7vh;line-height:1.25}
.lines p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}
`;

export function pinGateHtml(pinError: boolean): string {
  return `<!doctype html><html lang="en"><head>${pwaHead()}<title>Corvane Q9 — Connect</title><style>${BASE_CSS}</style></head><body>
<div class="gate"><form method="get" action="/app">
<h1>Corvane Q9 Follower</h1>
<p>Enter the 6-digit PIN from the operator console to view live lyrics.</p>
<input name="pin" inputmode="numeric" pattern="[0-9]{6}" maxlength="6" required placeholder="••••••" autocomplete="one-time-code">
<div class="error" id="pin-error">${pinError ? escapeHtml(PIN_ERROR_TEXT) : ''}</div>
<button type="submit">Connect</button>
</form></div></body></html>`;
}

export function pinClientScript(): string {
  return `
var KEY='kelvo_pin';
var fromUrl=new URLSearchParams(location.search).get('pin');
if(fromUrl){var d=fromUrl.replace(/\\D/g,'').slice(0,6);if(d)try{sessionStorage.setItem(KEY,d)}catch(e){}}
var held=null;try{held=sessionStorage.getItem(KEY)}catch(e){}
var pinQuery=held?'?pin='+encodeURIComponent(held):'';`;
}

export function followerScript(ssePath: string, pinRequired: boolean): string {
  return `(function(){
${pinRequired ? pinClientScript() : "var pinQuery='';"}
var statusEl=document.getElementById('status');
var linesEl=document.getElementById('lines');
function setStatus(t,bad){statusEl.textContent=t;statusEl.className='status'+(bad?' bad':'');}
function apply(feed){
  if(!feed||typeof feed!=='object')return;
  var lines=Array.isArray(feed.lines)?feed.lines:[];
  linesEl.textContent='';
  lines.forEach(function(l){var p=document.createElement('p');p.textContent=l===''?'\\u00a0':String(l);linesEl.appendChild(p);});
}
fetch('/api/feed'+pinQuery,{credentials:'same-origin'}).then(function(r){
  if(r.status===401){location.href='/';return null;}
  return r.json();
}).then(apply,function(){});
function open(){
  var es=new EventSource(${JSON.stringify(ssePath)}+pinQuery);
  es.onopen=function(){setStatus('Live',false);};
  es.onmessage=function(m){try{apply(JSON.parse(m.data));}catch(e){}};
  es.onerror=function(){setStatus('Reconnecting…',true);es.close();setTimeout(open,1500);};
}
open();
if('serviceWorker' in navigator)navigator.serviceWorker.register('/sw.js').catch(function(){});
})();`;
}

export function pwaFollowerHtml(pinRequired: boolean): string {
  return `<!doctype html><html lang="en"><head>${pwaHead()}<title>Corvane Q9 Follower</title><style>${BASE_CSS}</style></head><body>
<div class="status bad" id="status">Connecting…</div>
<div class="lines" id="lines"></div>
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

/** A worker that caches nothing: every request goes to the network, so a follower never shows a stored feed. */
export function pwaServiceWorkerJs(): string {
  return `self.addEventListener('install',function(){self.skipWaiting();});
self.addEventListener('activate',function(e){e.waitUntil(self.clients.claim());});`.trim();
}

function readIcon(name: string): Buffer | null {
  const file = resolveResourcePath(name);
  if (!file) return null;
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

export const pwaIconPng = (): Buffer | null => readIcon('icon.png');
export const loadPwaIcon192 = (): Buffer | null => readIcon('icon-192.png');
