/** Duration of exit animations; popped routes stay in the tree this long. */
export const EXIT_MS = 220;

/**
 * The three exit animations take their length from EXIT_MS, so they end when the popped route is
 * due to leave the tree. Their "both" fill holds the last frame, so a page that slid out does not
 * jump back if removal comes slightly later. Popups are flex columns, so data-align moves the
 * content vertically through justify-content. The popup frame ignores the pointer and its content
 * takes it back, so a tap beside the content reaches what lies behind.
 */
const CSS = `
.tk-root { position: relative; width: 100%; height: 100%; overflow: hidden; -webkit-text-size-adjust: 100%; text-size-adjust: 100%;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-tap-highlight-color: transparent; }
.tk-root *, .tk-root *::before, .tk-root *::after { box-sizing: border-box; }
@keyframes tk-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes tk-page-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes tk-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes tk-sheet-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes tk-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tk-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes tk-snack-in { from { opacity: 0; transform: translateY(16px); } to { opacity: 1; transform: none; } }
.tk-page-in { animation: tk-page-in 260ms cubic-bezier(0.2, 0.8, 0.2, 1) both; }
.tk-page-out { animation: tk-page-out ${EXIT_MS}ms ease-in both; }
.tk-sheet-in { animation: tk-sheet-in 260ms cubic-bezier(0.2, 0.8, 0.2, 1) both; }
.tk-sheet-out { animation: tk-sheet-out ${EXIT_MS}ms ease-in both; }
.tk-fade-in { animation: tk-fade-in 180ms ease-out both; }
.tk-fade-out { animation: tk-fade-out ${EXIT_MS}ms ease-in both; }
.tk-snack { animation: tk-snack-in 200ms ease-out both; }
.tk-navigator, .tk-route { position: absolute; inset: 0; overflow: hidden; }
.tk-route:not(.tk-route-popup) { background: var(--tk-page-background); }
.tk-route-popup { display: flex; flex-direction: column; justify-content: center; align-items: stretch; }
.tk-route-popup[data-align="bottom"] { justify-content: flex-end; }
.tk-route-popup[data-align="top"] { justify-content: flex-start; }
.tk-barrier { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.5); }
.tk-popup-frame { position: relative; display: flex; justify-content: center; pointer-events: none; }
.tk-route-popup[data-align="fill"] > .tk-popup-frame { flex: 1; }
.tk-popup-content { pointer-events: auto; width: 100%; }
.tk-route-popup[data-align="center"] > .tk-popup-frame > .tk-popup-content { width: auto; }
`;

/**
 * Shared by every caller in this module, so repeated calls add a single style element.
 */
let injected = false;

export function ensureToolkitStyles(): void {
  // Without a document the flag stays false, so a later call that has one still injects the
  // styles.
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.dataset.toolkit = 'true';
  // Filled before it is attached, so the rules apply in one go.
  style.textContent = CSS;
  document.head.appendChild(style);
}
