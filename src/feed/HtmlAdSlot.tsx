import { useMemo, useState } from 'react';

export const AD_CLICK_MESSAGE = 'zuvo-pulse-ad-click';
export const AD_CLICK_THROTTLE_MS = 800;
// Scripts and the markup's own new windows, but never the app's origin.
export const AD_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

// Safe inside a script element: no "</script>" or HTML comment can be formed from the text.
const scriptLiteral = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The frame's document: the slot's markup in a transparent page that reports taps to its parent. */
export function adFrameDocument(html: string, campaignId: string): string {
  const message = scriptLiteral({ type: AD_CLICK_MESSAGE, campaignId });
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
html,body{margin:0;padding:0;height:100%;overflow:hidden;background:transparent;scrollbar-width:none}
::-webkit-scrollbar{display:none}
body{display:flex;align-items:center;justify-content:center;text-align:center;color:#fff;
font:11px/1.2 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;cursor:pointer}
a{color:inherit}
</style></head><body>${html}<script>
(function(){var last=0;function report(){var now=Date.now();if(now-last<${AD_CLICK_THROTTLE_MS})return;last=now;
parent.postMessage(${message},'*');}
document.addEventListener('click',report,true);document.addEventListener('touchend',report,true);})();
</script></body></html>`;
}

export interface HtmlAdSlotProps {
  slot: { html: string; label?: string };
  campaignId: string;
  showAdMark: boolean;
}

/** One HTML slot of a sponsored strip, in a sandboxed frame of its own. */
export function HtmlAdSlot({ slot, campaignId, showAdMark }: HtmlAdSlotProps) {
  const [failed, setFailed] = useState(false);
  const srcDoc = useMemo(() => adFrameDocument(slot.html, campaignId), [slot.html, campaignId]);
  if (failed) {
    return (
      <div
        className="sponsored-card sponsored-card--html"
        role="img"
        aria-label="Ad slot unavailable"
      >
        <span className="sponsored-card__unavailable">Ad</span>
      </div>
    );
  }
  return (
    <div className="sponsored-card sponsored-card--html">
      <iframe
        className="sponsored-card__frame"
        title={slot.label || 'Sponsored'}
        sandbox={AD_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        srcDoc={srcDoc}
        onError={() => setFailed(true)}
      />
      {showAdMark ? <span className="sponsored-card__mark">Ad</span> : null}
    </div>
  );
}
