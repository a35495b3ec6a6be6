import { whenIdle } from './idle';

/**
 * Text sizes drawn ahead of time. The first text a page draws at a new pixel size and weight
 * makes the engine set up that font strike; on desktop Chromium each one is a blocking round trip
 * to the browser process (4-9 ms at 4x CPU), and the personal centre's first open set up seven of
 * them in its first frame. Once the code of the screens a tap opens has arrived, the sizes their
 * stylesheets declare are drawn here in idle time, hidden, so that frame finds them set up.
 */

/** Both scripts the app's texts mix. */
const SAMPLE = '中文 Aa1';
/** Each new strike can block for a few milliseconds; input runs between the tasks. */
const STRIKES_PER_TASK = 1;

/** A rule's text size and weight, as declared; either may be left to inheritance. */
export interface DeclaredText {
  size?: string;
  weight?: string;
}

/** Rules already taken in, and strikes (pixel size and weight) already drawn. */
const seenRules = new Set<string>();
const drawn = new Set<string>();

const WEIGHT_WORDS: Record<string, string> = { normal: '400', bold: '700' };

/** A declared weight as a number, or nothing for one that depends on the parent's. */
function weightOf(value: string): string | undefined {
  const v = value.trim();
  if (WEIGHT_WORDS[v]) return WEIGHT_WORDS[v];
  return /^[1-9]\d{0,2}$/.test(v) ? v : undefined;
}

/** A declared size that does not depend on the parent's (an `em` or `%` does). */
function sizeOf(value: string): string | undefined {
  const v = value.trim();
  if (v === '' || v === 'inherit' || /em\b|%/.test(v)) return undefined;
  return v;
}

/** The text sizes and weights the stylesheets' rules declare, once per distinct pair. */
export function declaredTextStyles(sheets: Iterable<CSSStyleSheet>): DeclaredText[] {
  const found = new Map<string, DeclaredText>();
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      const style = (rule as Partial<CSSStyleRule>).style;
      if (style) {
        const size = sizeOf(style.getPropertyValue('font-size'));
        const weight = weightOf(style.getPropertyValue('font-weight'));
        if (size || weight) found.set(`${size ?? ''}|${weight ?? ''}`, { size, weight });
      }
      const nested = (rule as Partial<CSSGroupingRule>).cssRules;
      if (nested) visit(nested);
    }
  };
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A stylesheet from another origin keeps its rules to itself.
      continue;
    }
    visit(rules);
  }
  return [...found.values()];
}

const hiddenBox = (doc: Document) => {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;white-space:nowrap';
  return box;
};

/**
 * Draws, hidden inside `host` (so it takes the app's font family, language and scale), a line for
 * each text size and weight the document's stylesheets declare (a size alone at the regular
 * weight, a weight alone at the host's size), one per idle task, and removes them again. What
 * was drawn once is not drawn again, so it can be called each time more screens' styles arrive.
 */
export function warmTextStrikes(host: HTMLElement): void {
  const doc = host.ownerDocument;
  const fresh = declaredTextStyles(Array.from(doc.styleSheets)).filter(
    (d) => !seenRules.has(`${d.size ?? ''}|${d.weight ?? ''}`),
  );
  if (fresh.length === 0) return;
  for (const d of fresh) seenRules.add(`${d.size ?? ''}|${d.weight ?? ''}`);
  whenIdle(() => {
    if (!host.isConnected) return;
    // The declared sizes in pixels, as the host's variables resolve them.
    const box = hiddenBox(doc);
    const probes = fresh.map((d) => {
      const probe = doc.createElement('span');
      if (d.size) probe.style.fontSize = d.size;
      box.append(probe);
      return probe;
    });
    host.append(box);
    const strikes: { px: string; weight: string }[] = [];
    fresh.forEach((d, i) => {
      const px = doc.defaultView?.getComputedStyle(probes[i]).fontSize ?? '';
      const weight = d.weight ?? '400';
      const key = `${px}/${weight}`;
      if (!px.endsWith('px') || drawn.has(key)) return;
      drawn.add(key);
      strikes.push({ px, weight });
    });
    box.remove();
    drawBatch(host, strikes);
  });
}

function drawBatch(host: HTMLElement, strikes: readonly { px: string; weight: string }[]): void {
  if (strikes.length === 0 || !host.isConnected) return;
  const doc = host.ownerDocument;
  const box = hiddenBox(doc);
  for (const { px, weight } of strikes.slice(0, STRIKES_PER_TASK)) {
    const line = doc.createElement('div');
    line.style.fontSize = px;
    line.style.fontWeight = weight;
    line.textContent = SAMPLE;
    box.append(line);
  }
  host.append(box);
  // Laid out now, in this idle task, rather than in the next frame.
  void box.offsetWidth;
  box.remove();
  const rest = strikes.slice(STRIKES_PER_TASK);
  if (rest.length > 0) whenIdle(() => drawBatch(host, rest));
}
