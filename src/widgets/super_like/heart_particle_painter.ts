/** One heart of the rising field, in canvas units. */
export interface HeartParticle {
  x: number;
  /** The glyph's top edge. */
  y: number;
  fontSize: number;
  /** 0 (pink) to 1 (gold). */
  colorFraction: number;
  opacity: number;
}

export const HEART_COUNT = 18;
const HEART_GLYPH = '\u2665';

/**
 * The 18 hearts for one animation value `progress` (0 to 1): each rises from the bottom
 * edge to 55% of the height with its own phase and fades as it rises.
 */
export function heartParticles(width: number, height: number, progress: number): HeartParticle[] {
  const hearts: HeartParticle[] = [];
  for (let i = 0; i < HEART_COUNT; i++) {
    const s = 9973 * i;
    const d = 1 - ((((progress + (s % 100) / 100) % 1) + 1) % 1);
    hearts.push({
      x: ((s % 1000) / 1000) * width,
      y: height * (0.55 + 0.45 * d),
      fontSize: 10 + (s % 14),
      colorFraction: (s % 50) / 50,
      opacity: Math.min(1, Math.max(0, 0.55 * d)),
    });
  }
  return hearts;
}

type Rgb = readonly [number, number, number];

function parseHex(color: string, fallback: Rgb): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return fallback;
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Draws the rising hearts on a canvas; the two colours come from the palette's custom properties. */
export class HeartParticlePainter {
  constructor(
    readonly progress: number,
    private readonly pink: string,
    private readonly gold: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.textBaseline = 'top';
    const pink = parseHex(this.pink, [255, 107, 157]);
    const gold = parseHex(this.gold, [255, 215, 0]);
    for (const h of heartParticles(width, height, this.progress)) {
      const [r, g, b] = mix(pink, gold, h.colorFraction);
      ctx.font = `${h.fontSize}px sans-serif`;
      ctx.fillStyle = `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${h.opacity})`;
      ctx.fillText(HEART_GLYPH, h.x, h.y);
    }
  }

  shouldRepaint(old: HeartParticlePainter): boolean {
    return old.progress !== this.progress;
  }
}
