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

/** A rule's text size and weight, as declared; either may be left to inheritance. */
export interface DeclaredText {
  size?: string;
  weight?: string;
}

/** Strikes (pixel size and weight) already drawn. */
const drawn = new Set<string>();

/** A declared weight as a number, or nothing for one that depends on the parent's. */
function weightOf(value: string): string | undefined {
  const v = value.trim();
  if (v === 'normal') return '400';
  if (v === 'bold') return '700';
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

/** The work still to do, one step per idle task, in the order asked. */
const steps: (() => void)[] = [];
let draining = false;

function later(step: () => void): void {
  steps.push(step);
  if (draining) return;
  draining = true;
  whenIdle(nextStep);
}

function nextStep(): void {
  steps.shift()?.();
  if (steps.length > 0) whenIdle(nextStep);
  else draining = false;
}

/** Stylesheets whose rules were read already. */
const readSheets = new WeakSet<CSSStyleSheet>();

/**
 * Draws, hidden inside `host` (so it takes the app's font family, language and scale), a line for
 * each text size and weight the document's stylesheets declare (a size alone at the regular
 * weight, a weight alone at the host's size), and removes them again. Everything happens in idle
 * tasks, each small: one reads a stylesheet, one draws a strike. What was read or drawn once is
 * not again, so it can be called each time more screens' styles arrive.
 */
export function warmTextStrikes(host: HTMLElement): void {
  later(() => {
    if (!host.isConnected) return;
    for (const sheet of Array.from(host.ownerDocument.styleSheets)) {
      if (readSheets.has(sheet)) continue;
      readSheets.add(sheet);
      later(() => warmSheet(host, sheet));
    }
  });
}

function warmSheet(host: HTMLElement, sheet: CSSStyleSheet): void {
  if (!host.isConnected) return;
  const fresh = declaredTextStyles([sheet]);
  if (fresh.length === 0) return;
  // The declared sizes in pixels, as the host's variables resolve them.
  const doc = host.ownerDocument;
  const box = hiddenBox(doc);
  const probes = fresh.map((d) => {
    const probe = doc.createElement('span');
    if (d.size) probe.style.fontSize = d.size;
    box.append(probe);
    return probe;
  });
  host.append(box);
  fresh.forEach((d, i) => {
    const px = doc.defaultView?.getComputedStyle(probes[i]).fontSize ?? '';
    const weight = d.weight ?? '400';
    const strike = `${px}/${weight}`;
    if (!px.endsWith('px') || drawn.has(strike)) return;
    drawn.add(strike);
    later(() => drawStrike(host, px, weight));
  });
  box.remove();
}

function drawStrike(host: HTMLElement, px: string, weight: string): void {
  if (!host.isConnected) return;
  const doc = host.ownerDocument;
  const box = hiddenBox(doc);
  const line = doc.createElement('div');
  line.style.fontSize = px;
  line.style.fontWeight = weight;
  line.textContent = SAMPLE;
  box.append(line);
  host.append(box);
  // Laid out now, in this idle task, rather than in the next frame.
  void box.offsetWidth;
  box.remove();
}
