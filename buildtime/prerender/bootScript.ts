import { EDGE_WIDTH, OPEN_DISTANCE } from '../../src/frame/edgeDrag.ts';

/**
 * The HTML's start-up script, run before the prerendered start screen is parsed. It hides that
 * screen where the app will draw another first screen (an address naming another page), and
 * otherwise keeps what the listener does on it while the code is on its way:
 * - the first tap: the tapped control shows pressed at once, and the app replays the tap once it
 *   has taken the screen over;
 * - a drag from the start edge that opens the drawer: the app opens it once its page runs.
 * See src/platform/firstPaint.ts for the app's side. The edge and distance are the app's own,
 * measured from the start edge of the page's direction.
 */
export function bootScript(startAddresses: readonly string[]): string {
  return (
    '(function(){var d=document.documentElement;' +
    'try{var p=location.pathname;' +
    `if(${JSON.stringify(startAddresses)}.indexOf(p)<0||(p!=='/'&&/[?&]document=/.test(location.search))){d.setAttribute('data-start-screen','hidden');return}` +
    "}catch(e){d.setAttribute('data-start-screen','hidden');return}" +
    "var T=['pointerdown','pointerup','pointercancel','click'],D=['pointerdown','pointermove','pointerup','touchmove','touchend'];" +
    'function off(n,f){n.forEach(function(k){document.removeEventListener(k,f,true)})}' +
    'var t=window.__firstTap={target:null,onDrag:null,stop:function(){off(T,on);if(s)e=true;else off(D,drag)}};' +
    "function control(e){var x=e.target,r=document.getElementById('root');" +
    "if(!(x instanceof Element)||!r||!r.contains(x))return null;return x.closest('button,a[href],[role=button]')}" +
    // s: where a drag from the edge began; g: this gesture opened the drawer, so it is no tap.
    // e: stopped while a drag was on its way; that drag is followed to its end, and told by onDrag.
    'var s=null,g=false,e=false;' +
    "function drag(v){var r=document.getElementById('root'),q=r&&r.querySelector('.route-page');if(!q)return;" +
    "var R=d.dir==='rtl';" +
    `if(v.type==='pointerdown'){var b=q.getBoundingClientRect(),x=R?b.right-v.clientX:v.clientX-b.left;g=false;s=x>=0&&x<=${EDGE_WIDTH}?{x:v.clientX,y:v.clientY}:null;return}` +
    "if(v.type==='pointerup'||v.type==='touchend'){s=null;if(e)off(D,drag);return}" +
    'var o=v.touches?v.touches[0]:v;if(!s||!o)return;var i=R?s.x-o.clientX:o.clientX-s.x;' +
    `if(i>=${OPEN_DISTANCE}&&i>Math.abs(o.clientY-s.y)){s=null;g=true;d.setAttribute('data-edge-drag','');if(e){off(D,drag);if(t.onDrag)t.onDrag()}}}` +
    'function on(e){var b=control(e);if(!b)return;' +
    "if(e.type==='pointerdown'){if(!t.target)b.setAttribute('data-first-tap','')}" +
    "else if(e.type==='click'){e.preventDefault();if(g){b.removeAttribute('data-first-tap');return}if(!t.target){t.target=b;b.setAttribute('data-first-tap','')}}" +
    "else if(t.target!==b)b.removeAttribute('data-first-tap')}" +
    'T.forEach(function(n){document.addEventListener(n,on,true)});' +
    'D.forEach(function(n){document.addEventListener(n,drag,{capture:true,passive:true})})})()'
  );
}

/** The styles of the start-up script's two marks. */
export const BOOT_STYLES =
  'html[data-start-screen=hidden] #root{display:none}' +
  '#root [data-first-tap]::after{content:"";position:absolute;inset:0;background:rgba(0,0,0,.16);pointer-events:none}';
