/**
 * The HTML's start-up script, run before the prerendered start screen is parsed. It hides that
 * screen where the app will draw another first screen (an address naming another page, or a
 * right-to-left device, which the start screen drawn left to right would flash before), and
 * otherwise keeps the first tap on it: the tapped control shows pressed at once, and the app
 * replays the tap once it has taken the screen over (see src/platform/firstPaint.ts).
 */
export function bootScript(startAddresses: readonly string[], rightToLeft: readonly string[]): string {
  return (
    '(function(){var d=document.documentElement;' +
    `try{var p=location.pathname,l=((navigator.languages&&navigator.languages[0])||navigator.language||'').split(/[-_]/)[0].toLowerCase();` +
    `if(${JSON.stringify(startAddresses)}.indexOf(p)<0||(p!=='/'&&/[?&]document=/.test(location.search))||${JSON.stringify(rightToLeft)}.indexOf(l)>=0){d.setAttribute('data-start-screen','hidden');return}` +
    "}catch(e){d.setAttribute('data-start-screen','hidden');return}" +
    "var t=window.__firstTap={target:null,stop:function(){['pointerdown','pointerup','pointercancel','click'].forEach(function(n){document.removeEventListener(n,on,true)})}};" +
    "function control(e){var x=e.target,r=document.getElementById('root');" +
    "if(!(x instanceof Element)||!r||!r.contains(x))return null;return x.closest('button,a[href],[role=button]')}" +
    'function on(e){var b=control(e);if(!b)return;' +
    "if(e.type==='pointerdown'){if(!t.target)b.setAttribute('data-first-tap','')}" +
    "else if(e.type==='click'){e.preventDefault();if(!t.target){t.target=b;b.setAttribute('data-first-tap','')}}" +
    "else if(t.target!==b)b.removeAttribute('data-first-tap')}" +
    "['pointerdown','pointerup','pointercancel','click'].forEach(function(n){document.addEventListener(n,on,true)})})()"
  );
}

/** The styles of the start-up script's two marks. */
export const BOOT_STYLES =
  'html[data-start-screen=hidden] #root{display:none}' +
  '#root [data-first-tap]::after{content:"";position:absolute;inset:0;background:rgba(0,0,0,.16);pointer-events:none}';
