export { launchChromium } from '../e2e/harness';

/**
 * An init script (a string, so no helpers of the runner's transpiler leak in) that notes in
 * `window.__visibleAt` the first `performance.now()` at which an element with the test id is
 * laid out with a size and uncovered at its centre.
 */
export function visibleAtScript(testId: string): string {
  return `
    (() => {
      const selector = '[data-testid="${testId}"]';
      const check = () => {
        if (window.__visibleAt !== undefined) return;
        const element = document.querySelector(selector);
        if (element) {
          const box = element.getBoundingClientRect();
          // Laid out, and not under anything else (a start-up cover, say).
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const top = box.width > 0 && box.height > 0 ? document.elementFromPoint(x, y) : null;
          if (top && element.contains(top)) {
            window.__visibleAt = performance.now();
            return;
          }
        }
        requestAnimationFrame(check);
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true });
      requestAnimationFrame(check);
    })();
  `;
}

/**
 * Notes the time of the first click (`window.__tapAt`) and the first moment a playing media
 * element on the live stream has moved past zero (`window.__audioAt`).
 */
export const tapToAudioScript = `
  (() => {
    document.addEventListener('click', () => {
      if (window.__tapAt === undefined) window.__tapAt = performance.now();
    }, true);
    const watch = (media) => {
      media.addEventListener('timeupdate', () => {
        if (window.__audioAt === undefined && window.__tapAt !== undefined &&
            media.currentSrc.includes('/live') && !media.paused && media.currentTime > 0) {
          window.__audioAt = performance.now();
        }
      });
    };
    const play = HTMLMediaElement.prototype.play;
    const seen = new WeakSet();
    HTMLMediaElement.prototype.play = function () {
      if (!seen.has(this)) { seen.add(this); watch(this); }
      return play.call(this);
    };
  })();
`;
