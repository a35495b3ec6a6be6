/** Duration of exit animations; popped routes stay in the tree this long. */
export const EXIT_MS = 220;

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
`;

let injected = false;

export function ensureToolkitStyles(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.dataset.toolkit = 'true';
  style.textContent = CSS;
  document.head.appendChild(style);
}
