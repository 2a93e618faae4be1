// The phone remote's pages, built as text: the PIN form and a plain remote page with the flow,
// the steps, Black and Clear. Everything a page needs is inside it.

import { BASE_CSS, escapeHtml, PIN_ERROR_TEXT } from './followerPages';
import type { MobilePreviewMode } from '../../shared/topbarPopovers';

const HEAD = '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><meta name="theme-color" content="#0b0d12">';

export const MOBILE_PIN_PAGE_TITLE = 'Corvane Q9 — Phone remote';

export function mobilePinPageHtml(wrongPin: boolean): string {
  return `<!doctype html><html lang="en"><head>${HEAD}<title>${MOBILE_PIN_PAGE_TITLE}</title><style>${BASE_CSS}</style></head><body>
<div class="gate"><form method="get" action="/app">
<h1>Phone remote</h1>
<p>Enter the 6-digit PIN shown in the operator console.</p>
<input name="pin" inputmode="numeric" pattern="[0-9]{6}" maxlength="6" required placeholder="••••••" autocomplete="one-time-code">
<div class="error" id="pin-error"${wrongPin ? ' data-wrong-pin="true"' : ''}>${wrongPin ? escapeHtml(PIN_ERROR_TEXT) : ''}</div>
<button type="submit">Connect</button>
</form></div></body></html>`;
}

const APP_CSS = `
body{background:#0b0d12;overflow:auto}
header{position:sticky;top:0;display:flex;gap:6px;padding:8px;background:#12151c;flex-wrap:wrap}
header button{flex:1;min-width:64px;padding:12px 6px;font-size:16px;border-radius:8px;border:0;background:#1f2937;color:#fff}
header button.on{background:#3b82f6}
#state{padding:6px 10px;font-size:13px;opacity:.7}
#note{padding:0 10px;font-size:13px;color:#fbbf24;min-height:1.2em}
ol{list-style:none;margin:0;padding:0 8px 24px}
li{margin:6px 0;padding:12px;border-radius:8px;background:#161a22;font-size:16px}
li.now{outline:2px solid #ef4444}
li.next{outline:1px dashed #3b82f6}
`;

const APP_SCRIPT = `(function(){
var list=document.getElementById('flow'),state=document.getElementById('state'),note=document.getElementById('note');
function tell(t){note.textContent=t||'';}
function post(path,body){return fetch(path,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(body),credentials:'same-origin'})
  .then(function(r){return r.json()}).then(function(a){tell(a&&a.ok?'':(a&&a.error)||'Failed')}).catch(function(){tell('Not connected')});}
document.querySelectorAll('header button').forEach(function(b){b.onclick=function(){post('/api/liturgy/action',{action:b.dataset.action})};});
function draw(feed){
  if(!feed||!Array.isArray(feed.liturgy))return;
  state.textContent=(feed.onAir?'On air: '+(feed.liveTitle||''):'Off air')+(feed.black?' · Black':'')+(feed.clear?' · Clear':'');
  document.querySelector('[data-action=black]').className=feed.black?'on':'';
  document.querySelector('[data-action=clear]').className=feed.clear?'on':'';
  list.textContent='';
  feed.liturgy.forEach(function(row){var li=document.createElement('li');li.textContent=row.title||'Untitled';
    if(row.id===feed.liturgyNowId)li.className='now';else if(row.id===feed.liturgyNextId)li.className='next';
    li.onclick=function(){post('/api/liturgy/go',{itemId:row.id})};list.appendChild(li);});
}
var es=new EventSource('/events');
es.onmessage=function(m){try{draw(JSON.parse(m.data))}catch(e){}};
es.onerror=function(){tell('Reconnecting…')};
es.onopen=function(){tell('')};
})();`;

export function mobileAppHtml(pinRequired: boolean, previewMode: MobilePreviewMode): string {
  return `<!doctype html><html lang="en"><head>${HEAD}<title>Phone remote</title><style>${BASE_CSS}${APP_CSS}</style></head>
<body data-pin-required="${pinRequired}" data-preview-mode="${previewMode}">
<header><button data-action="prev">Prev</button><button data-action="next">Next</button><button data-action="black">Black</button><button data-action="clear">Clear</button><button data-action="stop">Stop</button></header>
<div id="state">Connecting…</div><div id="note"></div>
<ol id="flow"></ol>
<script>${APP_SCRIPT}</script></body></html>`;
}
