/*
 * Builds pictures as SVG text from a name or a number. Topic pictures go from a checked file name
 * to their scene's entry in DRAW, which gets a size and a random source seeded from the number;
 * banners use the same kind of source, and portraits leave the drawing to DiceBear. Finished texts
 * share one in-memory map. The order in which a drawing takes its random numbers is part of the
 * result, so an added, removed or moved call changes existing pictures.
 */
import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';

/**
 * The generated pictures of the seed data, drawn as SVG at first request and kept: a portrait
 * per seed user, topic pictures for posts, photo walls and chats, service-desk screenshots and
 * the membership offer's banners. Nothing is fetched and nothing large is kept in the repository.
 */

/** The topics a generated picture can show. */
export const SCENES = [
  'mountain',
  'sea',
  'city',
  'snow',
  'flower',
  'food',
  'drink',
  'cake',
  'cat',
  'dog',
  'panda',
  'hamster',
  'sport',
  'music',
  'books',
  'art',
  'film',
  'game',
  'fashion',
  'receipt',
] as const;
/**
 * Derived from the list, so a name added there fails to compile until DRAW has an entry for it.
 */
export type Scene = (typeof SCENES)[number];

/** Picture proportions (width × height) the topic pictures cycle through. */
export const PICTURE_SIZES: ReadonlyArray<readonly [number, number]> = [
  [480, 360],
  [360, 480],
  [480, 480],
  [480, 270],
  [270, 480],
  [480, 320],
  [320, 480],
  [480, 240],
  [240, 480],
];

/** The file name of topic picture `n` of a scene; `n` picks its variant and its proportions. */
export function scenePictureName(scene: Scene, n: number): string {
  // `scenePicture` accepts one to four digits, so `n` has to be a whole number from 0 to 9999.
  return `${scene}_${n}.svg`;
}

/**
 * Topic pictures are stored under their file name, portraits and banners under a prefix with a
 * colon. No accepted file name contains a colon, so the kinds can't collide. Entries stay until
 * the process ends.
 */
const cache = new Map<string, string>();

/**
 * Runs `draw` only when the key is new. Everything the drawing depends on must therefore be part
 * of the key, or a later caller would get a picture made for other values.
 */
function cached(key: string, draw: () => string): string {
  let svg = cache.get(key);
  if (svg === undefined) {
    svg = draw();
    cache.set(key, svg);
  }
  return svg;
}

/** The SVG of a topic picture by its file name; undefined for any other name. */
export function scenePicture(name: string): string | undefined {
  // The pattern spans the whole name and has no place for slashes or a second extension.
  // "food_12.svg" gives "food" and 12.
  const m = /^([a-z]+)_(\d{1,4})\.svg$/.exec(name);
  // The pattern lets any lower-case word through, so the list decides; the cast below relies on
  // this check.
  if (!m || !(SCENES as readonly string[]).includes(m[1])) return undefined;
  const scene = m[1] as Scene;
  const n = Number(m[2]);
  return cached(name, () => {
    // For food_12, 12 % 9 is 3, which picks 480 by 270. Receipts ignore the table because their
    // layout uses fixed heights that need a tall picture.
    const [w, h] = scene === 'receipt' ? [360, 720] : PICTURE_SIZES[n % PICTURE_SIZES.length];
    // The view box equals the size, so drawings work in plain picture units. The seed for food_12
    // is 12 * 7919 + 4 = 95032. Scenes with names of equal length get the same random numbers for
    // the same `n`, but each makes a different drawing of them.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${DRAW[scene](w, h, dice(n * 7919 + scene.length))}</svg>`;
  });
}

// ------------------------------------------------------------------ portraits

const FEMALE_HAIR = [
  1, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 21, 22, 23, 24, 26, 29, 30, 31, 32, 33, 35, 37, 38, 40, 41, 42,
  45, 46, 48,
];
/**
 * This list and the one above share no number, so the gender alone decides which styles are
 * possible. 34 is in neither and is never drawn.
 */
const MALE_HAIR = [2, 3, 4, 5, 6, 7, 8, 12, 20, 25, 27, 28, 36, 39, 43, 44, 47];
/**
 * The library's option names carry two digits: 1 becomes "variant01" and 12 becomes "variant12".
 */
const variant = (n: number) => `variant${String(n).padStart(2, '0')}`;
const SKIN = ['fbe3d2', 'f6d2b8', 'f0c4a2', 'e6b38f', 'd9a27c'];
const HAIR_COLOURS = ['1f1a17', '2b1b17', '3b2a20', '4a3426', '5e3b28', '7a4b2e'];
const BACKGROUNDS = ['ffd6e0', 'd6e4ff', 'd9f2e6', 'fff1c9', 'e9dcff', 'ffe2cc', 'cdeffa', 'f9d9f2'];

/**
 * The portrait of avatar `n`: the same face for the same number, a long-haired one for
 * women (`gender` 2) and a short-haired one, sometimes bearded, for men (1); either for 0.
 */
export function portraitSvg(n: number, gender = 0): string {
  // The gender belongs in the key because it changes the hair list and the odds below; without it,
  // the first caller would settle the face for the others.
  return cached(`portrait:${n}:${gender}`, () => {
    const hair = gender === 2 ? FEMALE_HAIR : gender === 1 ? MALE_HAIR : [...FEMALE_HAIR, ...MALE_HAIR];
    // DiceBear chooses from each list by the seed, so a number keeps its face only while the lists
    // stay as they are; editing one can alter existing portraits. The probabilities are
    // percentages, and 0 rules a feature out.
    return createAvatar(lorelei, {
      seed: `tavelo-${n}`,
      size: 200,
      hair: hair.map(variant) as lorelei.Options['hair'],
      hairColor: HAIR_COLOURS,
      skinColor: SKIN,
      backgroundColor: BACKGROUNDS,
      mouth: Array.from(
        { length: 18 },
        (_, i) => `happy${String(i + 1).padStart(2, '0')}`,
      ) as lorelei.Options['mouth'],
      beardProbability: gender === 1 ? 25 : 0,
      earringsProbability: gender === 1 ? 0 : 30,
      hairAccessoriesProbability: gender === 2 ? 15 : 0,
      hairAccessoriesColor: ['f48fb1'],
      glassesProbability: 15,
    }).toString();
  });
}

// ------------------------------------------------------------------ banners

/**
 * Membership offer banner `n`: a tall picture without text (the panel writes its own heading
 * and price over it), a soft gradient with a crown, a diamond or hearts and some sparkles.
 */
export function bannerSvg(n: number): string {
  return cached(`banner:${n}`, () => {
    // The emblems and the pale discs use fixed coordinates centred on x = 300, so a new width or
    // height means redrawing them too.
    const w = 600;
    const h = 900;
    // Start and end hue of the gradient. Numbers count from 1: banner 1 takes the first pair and
    // banner 4 takes it again. 0 would give index -1 and nothing to destructure.
    const [hue, deep] = [
      [340, 320],
      [45, 22],
      [275, 300],
    ][(n - 1) % 3];
    // Only the sparkles use this source; hues and emblem follow from `n` directly.
    const r = dice(n * 101);
    // Each sparkle takes four numbers in a fixed order: x, y, size from 6 to 18, and opacity from
    // 0.35 to 0.85.
    const sparkles = Array.from({ length: 14 }, () => {
      const x = r() * w;
      const y = r() * h;
      const s = 6 + r() * 12;
      // A four-pointed star with tips at distance `s` and inner corners a quarter of that away on
      // both axes: for `s` = 12, the tips lie 12 out and the corners 3 across and 3 down.
      return `<path d="M${x} ${y - s}L${x + s / 4} ${y - s / 4}L${x + s} ${y}L${x + s / 4} ${y + s / 4}L${x} ${y + s}L${x - s / 4} ${y + s / 4}L${x - s} ${y}L${x - s / 4} ${y - s / 4}Z" fill="#fff" opacity="${(0.35 + r() * 0.5).toFixed(2)}"/>`;
    }).join('');
    // The remainder keeps step with the hue table: 1 is the crown with the first pair, 2 the
    // diamond with the second, 0 the hearts with the third.
    const emblem =
      n % 3 === 1
        ? `<path d="M170 560L200 380L260 470L300 340L340 470L400 380L430 560Z" fill="${hsl(45, 90, 70)}" stroke="${hsl(40, 80, 50)}" stroke-width="8" stroke-linejoin="round"/><rect x="170" y="560" width="260" height="36" rx="10" fill="${hsl(40, 85, 60)}"/><circle cx="300" cy="330" r="18" fill="${hsl(350, 80, 65)}"/>`
        : n % 3 === 2
          ? `<path d="M300 640L170 440L220 370L380 370L430 440Z" fill="${hsl(200, 90, 85)}" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M170 440L430 440M220 370L260 440L300 370L340 440L380 370M260 440L300 640L340 440" fill="none" stroke="#fff" stroke-width="4" opacity="0.8"/>`
          : `${heart(240, 470, 120, hsl(350, 85, 72))}${heart(370, 400, 80, hsl(330, 80, 82))}`;
    // Painting order matters: gradient, discs, emblem, then the sparkles on top of everything.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, 72)}"/><stop offset="1" stop-color="${hsl(deep, 70, 40)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="300" cy="470" r="230" fill="#fff" opacity="0.12"/><circle cx="300" cy="470" r="160" fill="#fff" opacity="0.12"/>${emblem}${sparkles}</svg>`;
  });
}

// ------------------------------------------------------------------ topic pictures

/** A small deterministic generator: the same picture for the same name on every start. */
function dice(seed: number): () => number {
  // The state is an unsigned 32-bit number, so the seed is cut to that range.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose exactly those bits, which would change every picture.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` removes the sign and the division by 2^32 gives a value from 0 up to, but not
    // including, 1. The list lookup in `pick` depends on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hues may run past 360, since CSS treats them as angles: a mountain's 215 + 190 = 405 looks like
 * 45.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h)},${Math.round(s)}%,${Math.round(l)}%)`;
}

/**
 * Takes one random number per call and needs a list with at least one entry.
 */
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * A tenth of a unit is fine enough for coordinates and keeps the text short.
 */
const f = (n: number) => n.toFixed(1);

/**
 * Starts at the lower tip, 0.9 `s` below the centre, curves up the left side to the notch 0.3 `s`
 * above it and returns mirrored on the right. With `cy` = 200 and `s` = 18, the tip is at 216.2
 * and the notch at 194.6.
 */
function heart(cx: number, cy: number, s: number, fill: string): string {
  const c = (x: number, y: number) => `${f(x)} ${f(y)}`;
  return `<path d="M${c(cx, cy + s * 0.9)}C${c(cx - s * 1.4, cy)} ${c(cx - s * 0.7, cy - s * 0.9)} ${c(cx, cy - s * 0.3)}C${c(cx + s * 0.7, cy - s * 0.9)} ${c(cx + s * 1.4, cy)} ${c(cx, cy + s * 0.9)}Z" fill="${fill}"/>`;
}

/**
 * Fills the whole picture, so it has to come first in a drawing. The gradient is found by its id;
 * a second sky in the same picture would need an id of its own.
 */
function sky(w: number, h: number, top: string, bottom: string, id = 'sky'): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/** A ridge from the left edge to the right one at about `base`, closed along the bottom. */
function ridge(w: number, h: number, base: number, height: number, r: () => number, fill: string): string {
  // Three to five peaks: a random 0.5 gives 3 + floor(1.5) = 4.
  const peaks = 3 + Math.floor(r() * 3);
  let d = `M0 ${f(base)}`;
  for (let i = 0; i < peaks; i++) {
    // Each peak sits in the middle of its own slot, moved by at most a fifth of the slot. With
    // four peaks on a width of 480, the first lands between 36 and 84, so the points always run
    // from left to right.
    const x0 = (w * (i + 0.5)) / peaks + (r() - 0.5) * (w / peaks) * 0.4;
    // The valley closes the slot; the last one falls exactly on the right edge.
    const x1 = (w * (i + 1)) / peaks;
    // Smaller y is higher up. Peaks rise by 50 to 100 percent of `height` and valleys by at most
    // 30, so a peak always stands above its valleys.
    d += `L${f(x0)} ${f(base - height * (0.5 + r() * 0.5))}L${f(x1)} ${f(base - height * r() * 0.3)}`;
  }
  return `<path d="${d}L${w} ${h}L0 ${h}Z" fill="${fill}"/>`;
}

/** An object drawing made in a 480 box, centred in the picture on a background and a table. */
function still(w: number, h: number, wall: string, table: string, body: string): string {
  // The shorter side sets the scale so that the 480 box fits. A 480 by 270 picture gives 0.5625,
  // and the box moves 105 to the right to be centred.
  const s = Math.min(w, h) / 480;
  const top = h * 0.68;
  return `<rect width="${w}" height="${h}" fill="${wall}"/><rect y="${f(top)}" width="${w}" height="${f(h - top)}" fill="${table}"/><g transform="translate(${f((w - 480 * s) / 2)} ${f((h - 480 * s) / 2)}) scale(${s.toFixed(3)})">${body}</g>`;
}

/**
 * Returns only the inner elements; `scenePicture` adds the root element. Chance must come from `r`
 * alone, or the same name would look different after a restart.
 */
type Draw = (w: number, h: number, r: () => number) => string;

/**
 * SVG paints in the order of the text, so backgrounds come first in each entry and whatever lies
 * in front comes last.
 */
const DRAW: Record<Scene, Draw> = {
  mountain(w, h, r) {
    // About four in ten mountains are shown at dusk; the flag sets the hue range and the colour of
    // the sun.
    const dusk = r() < 0.4;
    // Both branches take exactly one number, so what follows stays in step whichever is chosen.
    const hue = dusk ? 20 + r() * 20 : 200 + r() * 15;
    const sun = `<circle cx="${f(w * (0.2 + r() * 0.6))}" cy="${f(h * 0.28)}" r="${f(Math.min(w, h) * 0.08)}" fill="${dusk ? hsl(40, 95, 80) : '#fff'}" opacity="0.9"/>`;
    // The far ridge is paler and set higher, and the near one is painted over it. Both draw from
    // `r` as the template is evaluated, so swapping them would reshape both. The water from 0.74
    // of the height covers their lower part.
    return `${sky(w, h, hsl(hue, 60, dusk ? 62 : 70), hsl(hue + 25, 70, 88))}${sun}${ridge(w, h, h * 0.62, h * 0.35, r, hsl(hue + 190, 20, 62))}${ridge(w, h, h * 0.7, h * 0.25, r, hsl(hue + 170, 30, 42))}<rect y="${f(h * 0.74)}" width="${w}" height="${f(h * 0.26)}" fill="${hsl(hue, 45, 55)}"/><path d="M${f(w * 0.15)} ${f(h * 0.82)}h${f(w * 0.3)}M${f(w * 0.5)} ${f(h * 0.88)}h${f(w * 0.35)}M${f(w * 0.3)} ${f(h * 0.94)}h${f(w * 0.25)}" stroke="#fff" stroke-width="3" opacity="0.5"/>`;
  },
  sea(w, h, r) {
    const hue = 15 + r() * 30;
    const y = h * 0.55;
    const waves = Array.from({ length: 5 }, (_, i) => {
      // Five waves spread over the water. At a height of 360 the horizon is at 198, the first wave
      // at 214.2 and the last at 322.2.
      const wy = y + ((h - y) * (i + 0.6)) / 6;
      // One curve a quarter of the width long, then three `t` commands that each continue it
      // mirrored, which brings the line to the right edge.
      return `<path d="M0 ${f(wy)}q${f(w / 8)} -8 ${f(w / 4)} 0t${f(w / 4)} 0t${f(w / 4)} 0t${f(w / 4)} 0" fill="none" stroke="#fff" stroke-width="2.5" opacity="0.45"/>`;
    }).join('');
    // The sun is centred on the horizon, and the water painted after it hides its lower half. The
    // sand comes last, over the lowest waves.
    return `${sky(w, h, hsl(hue + 200, 50, 70), hsl(hue, 90, 82))}<circle cx="${f(w * (0.3 + r() * 0.4))}" cy="${f(y)}" r="${f(Math.min(w, h) * 0.12)}" fill="${hsl(hue + 15, 95, 65)}"/><rect y="${f(y)}" width="${w}" height="${f(h - y)}" fill="${hsl(200, 55, 45)}"/>${waves}<path d="M0 ${f(h * 0.9)}Q${f(w * 0.5)} ${f(h * 0.8)} ${w} ${f(h * 0.92)}V${h}H0Z" fill="${hsl(40, 60, 78)}"/>`;
  },
  city(w, h, r) {
    let x = 0;
    let blocks = '';
    // Blocks are 30 to 80 wide with a gap of 4, so the loop is sure to end. The last one may reach
    // past the right edge, where the picture cuts it off.
    while (x < w) {
      const bw = 30 + r() * 50;
      const bh = h * (0.25 + r() * 0.45);
      // All blocks stand on the line at 0.8 of the height, where the water painted later begins.
      const top = h * 0.8 - bh;
      blocks += `<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(bh)}" fill="${hsl(230, 25, 18 + r() * 12)}"/>`;
      // Windows sit on a grid of 12 by 16, and a little under half are lit. `r` is called for dark
      // ones too, so the size of one block shifts the random numbers of the blocks after it.
      for (let wy = top + 10; wy < h * 0.78; wy += 16)
        for (let wx = x + 6; wx < x + bw - 8; wx += 12)
          if (r() < 0.45)
            blocks += `<rect x="${f(wx)}" y="${f(wy)}" width="6" height="8" fill="${hsl(45, 95, 70)}"/>`;
      x += bw + 4;
    }
    return `${sky(w, h, hsl(240, 45, 14), hsl(270, 40, 35))}<circle cx="${f(w * 0.8)}" cy="${f(h * 0.18)}" r="${f(Math.min(w, h) * 0.06)}" fill="${hsl(50, 80, 90)}"/>${blocks}<rect y="${f(h * 0.8)}" width="${w}" height="${f(h * 0.2)}" fill="${hsl(230, 40, 22)}"/><path d="M${f(w * 0.1)} ${f(h * 0.86)}h${f(w * 0.2)}M${f(w * 0.45)} ${f(h * 0.9)}h${f(w * 0.3)}" stroke="${hsl(45, 95, 70)}" stroke-width="3" opacity="0.6"/>`;
  },
  snow(w, h, r) {
    const trees = Array.from({ length: 6 }, () => {
      const tx = r() * w;
      const ty = h * (0.62 + r() * 0.2);
      const s = 30 + r() * 40;
      // The white cap shares the tree's tip and covers the top 0.7 `s`. The tree is 0.245 `s` wide
      // to each side there and the cap 0.25 `s`, so the edges nearly meet.
      return `<path d="M${f(tx)} ${f(ty - s * 2)}L${f(tx + s * 0.7)} ${f(ty)}H${f(tx - s * 0.7)}Z" fill="${hsl(150, 35, 28)}"/><path d="M${f(tx)} ${f(ty - s * 2)}L${f(tx + s * 0.25)} ${f(ty - s * 1.3)}H${f(tx - s * 0.25)}Z" fill="#fff"/>`;
    }).join('');
    const flakes = Array.from(
      { length: 40 },
      () =>
        `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(1.5 + r() * 3)}" fill="#fff" opacity="0.85"/>`,
    ).join('');
    // The flakes are painted last so that they also fall in front of the trees.
    return `${sky(w, h, hsl(210, 45, 70), hsl(210, 50, 92))}${ridge(w, h, h * 0.62, h * 0.3, r, hsl(210, 30, 96))}<path d="M0 ${f(h * 0.75)}Q${f(w * 0.4)} ${f(h * 0.65)} ${w} ${f(h * 0.78)}V${h}H0Z" fill="#fff"/>${trees}${flakes}`;
  },
  flower(w, h, r) {
    // Picked once, outside the loop, so that the three blooms share a colour.
    const hue = pick(r, [340, 320, 20, 50, 280]);
    const blooms = Array.from({ length: 3 }, (_, i) => {
      // The blooms stand near one, two and three quarters of the width, each moved by up to 15
      // either way.
      const cx = w * (0.25 + i * 0.25) + (r() - 0.5) * 30;
      const cy = h * (0.4 + r() * 0.25);
      const s = Math.min(w, h) * (0.1 + r() * 0.05);
      // One petal above the centre, repeated in steps of 45 degrees. Odd petals are lighter, 80
      // against 72, so that neighbours stay distinguishable.
      const petals = Array.from(
        { length: 8 },
        (_, k) =>
          `<ellipse cx="${f(cx)}" cy="${f(cy - s)}" rx="${f(s * 0.45)}" ry="${f(s)}" fill="${hsl(hue, 75, 72 + (k % 2) * 8)}" transform="rotate(${k * 45} ${f(cx)} ${f(cy)})"/>`,
      ).join('');
      // The stem goes first and the centre last, which hides where the petals meet.
      return `<path d="M${f(cx)} ${f(cy)}V${h}" stroke="${hsl(120, 40, 35)}" stroke-width="5"/>${petals}<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(s * 0.35)}" fill="${hsl(48, 95, 60)}"/>`;
    }).join('');
    return `${sky(w, h, hsl(140, 35, 75), hsl(110, 40, 55))}<ellipse cx="${f(w * 0.3)}" cy="${f(h * 0.85)}" rx="${f(w * 0.3)}" ry="${f(h * 0.12)}" fill="${hsl(130, 45, 38)}"/><ellipse cx="${f(w * 0.75)}" cy="${f(h * 0.9)}" rx="${f(w * 0.3)}" ry="${f(h * 0.1)}" fill="${hsl(125, 40, 32)}"/>${blooms}`;
  },
  food(w, h, r) {
    const bowl = hsl(pick(r, [0, 200, 30, 160]), 55, 55);
    const soup = r() < 0.5 ? hsl(15, 80, 48) : hsl(35, 70, 62);
    // Noodles start 30 apart but are 60 long, so neighbours overlap; together they span x from 150
    // to 360 inside the bowl.
    const noodles = Array.from(
      { length: 6 },
      (_, i) =>
        `<path d="M${150 + i * 30} 240q15 -20 30 0t30 0" fill="none" stroke="${hsl(45, 80, 80)}" stroke-width="6" stroke-linecap="round"/>`,
    ).join('');
    return still(
      w,
      h,
      hsl(30, 45, 88),
      hsl(25, 35, 55),
      `<ellipse cx="240" cy="330" rx="190" ry="40" fill="#000" opacity="0.15"/><path d="M60 240Q70 380 240 380Q410 380 420 240Z" fill="${bowl}"/><ellipse cx="240" cy="240" rx="180" ry="45" fill="${soup}"/>${noodles}<circle cx="190" cy="228" r="24" fill="#fff"/><circle cx="190" cy="228" r="11" fill="${hsl(42, 95, 58)}"/><path d="M270 215l40 -8l10 20l-42 10Z" fill="${hsl(10, 60, 45)}"/><circle cx="330" cy="240" r="8" fill="${hsl(110, 60, 45)}"/><circle cx="300" cy="255" r="7" fill="${hsl(110, 60, 45)}"/><path d="M300 150L430 60M320 160L450 75" stroke="${hsl(30, 50, 35)}" stroke-width="9" stroke-linecap="round"/><path d="M180 170q-20 -30 0 -60M240 160q-20 -30 0 -60" fill="none" stroke="#fff" stroke-width="6" opacity="0.7" stroke-linecap="round"/>`,
    );
  },
  drink(w, h, r) {
    // Picked before the kind of drink is known: it tints the wall and the table in both cases, but
    // the drink itself only in a glass.
    const hue = pick(r, [30, 45, 340, 20, 150]);
    const coffee = r() < 0.4;
    const body = coffee
      ? `<path d="M130 200H350L330 380Q325 400 300 400H180Q155 400 150 380Z" fill="#fff"/><path d="M350 240q60 0 50 50q-8 40 -62 40" fill="none" stroke="#fff" stroke-width="18"/><ellipse cx="240" cy="205" rx="108" ry="24" fill="${hsl(25, 55, 35)}"/>${heart(240, 200, 18, hsl(35, 60, 85))}<ellipse cx="240" cy="410" rx="150" ry="22" fill="${hsl(0, 0, 92)}"/>`
      : `<path d="M160 120H320L300 400H180Z" fill="#fff" opacity="0.55"/><path d="M170 200H310L298 395H182Z" fill="${hsl(hue, 85, 62)}"/><rect x="200" y="215" width="36" height="36" rx="6" fill="#fff" opacity="0.7" transform="rotate(12 218 233)"/><rect x="245" y="240" width="34" height="34" rx="6" fill="#fff" opacity="0.7" transform="rotate(-10 262 257)"/><path d="M265 60L250 300" stroke="${hsl(hue + 180, 60, 55)}" stroke-width="12" stroke-linecap="round"/><circle cx="300" cy="130" r="26" fill="${hsl(50, 90, 60)}"/>`;
    return still(w, h, hsl(hue, 50, 90), hsl(hue, 25, 62), body);
  },
  cake(w, h, r) {
    // One hue colours wall, table and both cake stripes; only saturation and lightness differ,
    // which keeps them matched.
    const hue = pick(r, [340, 30, 280, 0, 45]);
    return still(
      w,
      h,
      hsl(hue, 55, 92),
      hsl(hue, 30, 70),
      `<ellipse cx="240" cy="380" rx="200" ry="34" fill="#fff"/><path d="M90 230L390 230L390 360L90 360Z" fill="${hsl(40, 70, 80)}"/><rect x="90" y="270" width="300" height="18" fill="${hsl(hue, 70, 65)}"/><rect x="90" y="315" width="300" height="18" fill="${hsl(hue, 70, 65)}"/><path d="M80 230Q100 190 140 215Q170 185 200 215Q230 185 260 215Q290 185 320 215Q350 185 400 230Z" fill="#fff"/><circle cx="240" cy="175" r="32" fill="${hsl(355, 85, 52)}"/><path d="M240 145l-14 -18M240 145l14 -18" stroke="${hsl(120, 55, 40)}" stroke-width="8" stroke-linecap="round"/><circle cx="150" cy="195" r="14" fill="${hsl(355, 85, 52)}"/><circle cx="330" cy="195" r="14" fill="${hsl(355, 85, 52)}"/>`,
    );
  },
  cat(w, h, r) {
    // Whole colours are listed instead of hues because the furs differ in saturation and lightness
    // too. Tail, ears, head and body reuse the one picked.
    const fur = pick(r, [hsl(30, 80, 60), hsl(0, 0, 55), hsl(30, 20, 92), hsl(25, 30, 30)]);
    return still(
      w,
      h,
      hsl(200, 40, 88),
      hsl(35, 45, 65),
      `<ellipse cx="240" cy="360" rx="140" ry="90" fill="${fur}"/><path d="M370 380q70 -10 60 -90" fill="none" stroke="${fur}" stroke-width="24" stroke-linecap="round"/><path d="M140 150L160 50L220 115Z" fill="${fur}"/><path d="M340 150L320 50L260 115Z" fill="${fur}"/><ellipse cx="240" cy="190" rx="115" ry="95" fill="${fur}"/><ellipse cx="200" cy="180" rx="14" ry="20" fill="${hsl(90, 60, 35)}"/><ellipse cx="280" cy="180" rx="14" ry="20" fill="${hsl(90, 60, 35)}"/><path d="M230 215h20l-10 12Z" fill="${hsl(350, 70, 70)}"/><path d="M150 215l-50 -8M150 228l-50 6M330 215l50 -8M330 228l50 6" stroke="#333" stroke-width="3"/><path d="M240 227q-10 14 -22 8M240 227q10 14 22 8" fill="none" stroke="#333" stroke-width="3"/>`,
    );
  },
  dog(w, h, r) {
    const fur = pick(r, [hsl(35, 65, 60), hsl(30, 30, 85), hsl(20, 40, 35), hsl(40, 80, 75)]);
    // At lightness 30 the ears are darker than each fur above, whose lightness runs from 35 to 85.
    const ear = hsl(25, 40, 30);
    return still(
      w,
      h,
      hsl(100, 35, 85),
      hsl(100, 35, 55),
      `<ellipse cx="240" cy="370" rx="130" ry="80" fill="${fur}"/><ellipse cx="240" cy="190" rx="110" ry="100" fill="${fur}"/><ellipse cx="130" cy="200" rx="35" ry="80" fill="${ear}" transform="rotate(15 130 200)"/><ellipse cx="350" cy="200" rx="35" ry="80" fill="${ear}" transform="rotate(-15 350 200)"/><circle cx="200" cy="170" r="13" fill="#222"/><circle cx="280" cy="170" r="13" fill="#222"/><ellipse cx="240" cy="235" rx="55" ry="40" fill="${hsl(35, 40, 92)}"/><ellipse cx="240" cy="218" rx="18" ry="12" fill="#222"/><path d="M228 262q12 30 24 0Z" fill="${hsl(350, 75, 65)}"/>`,
    );
  },
  // Takes no random numbers, so pandas differ in proportions only: panda_1 and panda_10 are the
  // same drawing.
  panda(w, h) {
    // Five leaves, 90 apart, alternate between two heights and turn from -30 to 30 degrees.
    const leaves = [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<ellipse cx="${60 + i * 90}" cy="${70 + (i % 2) * 40}" rx="50" ry="14" fill="${hsl(110, 50, 40)}" transform="rotate(${-30 + i * 15} ${60 + i * 90} ${70 + (i % 2) * 40})"/>`,
      )
      .join('');
    return still(
      w,
      h,
      hsl(110, 35, 80),
      hsl(100, 40, 45),
      `${leaves}<path d="M80 480V140M400 480V160" stroke="${hsl(90, 45, 45)}" stroke-width="14"/><ellipse cx="240" cy="380" rx="140" ry="95" fill="#222"/><ellipse cx="240" cy="390" rx="90" ry="70" fill="#fff"/><circle cx="150" cy="120" r="38" fill="#222"/><circle cx="330" cy="120" r="38" fill="#222"/><ellipse cx="240" cy="200" rx="120" ry="100" fill="#fff"/><ellipse cx="195" cy="190" rx="26" ry="36" fill="#222" transform="rotate(25 195 190)"/><ellipse cx="285" cy="190" rx="26" ry="36" fill="#222" transform="rotate(-25 285 190)"/><circle cx="198" cy="188" r="8" fill="#fff"/><circle cx="282" cy="188" r="8" fill="#fff"/><ellipse cx="240" cy="240" rx="18" ry="12" fill="#222"/>`,
    );
  },
  hamster(w, h, r) {
    const fur = pick(r, [hsl(35, 75, 70), hsl(30, 25, 88), hsl(20, 45, 55)]);
    // Four full diameters of the wheel, each turned about its centre, make eight spokes.
    const spokes = [0, 45, 90, 135]
      .map(
        (a) =>
          `<path d="M240 60V420" stroke="${hsl(0, 0, 70)}" stroke-width="4" transform="rotate(${a} 240 240)"/>`,
      )
      .join('');
    return still(
      w,
      h,
      hsl(50, 50, 88),
      hsl(40, 50, 70),
      `<circle cx="240" cy="240" r="180" fill="none" stroke="${hsl(200, 50, 60)}" stroke-width="14"/>${spokes}<ellipse cx="240" cy="330" rx="120" ry="95" fill="${fur}"/><ellipse cx="240" cy="350" rx="70" ry="55" fill="${hsl(35, 40, 95)}"/><circle cx="160" cy="245" r="26" fill="${fur}"/><circle cx="320" cy="245" r="26" fill="${fur}"/><circle cx="160" cy="245" r="13" fill="${hsl(350, 70, 80)}"/><circle cx="320" cy="245" r="13" fill="${hsl(350, 70, 80)}"/><circle cx="205" cy="300" r="10" fill="#222"/><circle cx="275" cy="300" r="10" fill="#222"/><ellipse cx="240" cy="322" rx="9" ry="6" fill="${hsl(350, 60, 60)}"/><ellipse cx="175" cy="330" rx="16" ry="9" fill="${hsl(350, 70, 80)}"/><ellipse cx="305" cy="330" rx="16" ry="9" fill="${hsl(350, 70, 80)}"/>`,
    );
  },
  sport(w, h, r) {
    // Half of the numbers give a running track that fills the picture, the others a ball and a
    // dumbbell. Only the first case depends on the proportions for its shapes.
    if (r() < 0.5) {
      // The lanes start 0.09 of the height apart on the left and end 0.1 apart on the right, so
      // they widen slightly.
      const lanes = [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<path d="M0 ${f(h * (0.55 + i * 0.09))}Q${f(w * 0.6)} ${f(h * (0.35 + i * 0.09))} ${w} ${f(h * (0.5 + i * 0.1))}" fill="none" stroke="#fff" stroke-width="4"/>`,
        )
        .join('');
      return `${sky(w, h, hsl(200, 70, 70), hsl(190, 60, 88))}<rect y="${f(h * 0.45)}" width="${w}" height="${f(h * 0.55)}" fill="${hsl(8, 60, 52)}"/><rect y="${f(h * 0.38)}" width="${w}" height="${f(h * 0.08)}" fill="${hsl(120, 45, 45)}"/>${lanes}`;
    }
    return still(
      w,
      h,
      hsl(210, 25, 88),
      hsl(210, 15, 40),
      `<rect x="110" y="300" width="260" height="24" rx="10" fill="${hsl(0, 0, 70)}"/><rect x="70" y="240" width="50" height="144" rx="12" fill="${hsl(0, 0, 20)}"/><rect x="40" y="265" width="30" height="94" rx="10" fill="${hsl(0, 0, 30)}"/><rect x="360" y="240" width="50" height="144" rx="12" fill="${hsl(0, 0, 20)}"/><rect x="410" y="265" width="30" height="94" rx="10" fill="${hsl(0, 0, 30)}"/><circle cx="240" cy="150" r="80" fill="${hsl(25, 90, 55)}"/><path d="M160 150H320M240 70V230M185 95Q240 150 185 205M295 95Q240 150 295 205" fill="none" stroke="#222" stroke-width="5"/>`,
    );
  },
  music(w, h, r) {
    // The label's hue is the only thing that varies between records.
    const label = hsl(pick(r, [0, 45, 200, 280, 150]), 70, 60);
    // The radii lie between the label's 55 and the record's 170, so the rings stay on the dark
    // part.
    const grooves = [150, 130, 110, 90]
      .map((g) => `<circle cx="220" cy="250" r="${g}" fill="none" stroke="#444" stroke-width="2"/>`)
      .join('');
    return still(
      w,
      h,
      hsl(40, 30, 85),
      hsl(25, 30, 45),
      `<circle cx="220" cy="250" r="170" fill="#151515"/>${grooves}<circle cx="220" cy="250" r="55" fill="${label}"/><circle cx="220" cy="250" r="8" fill="#eee"/><path d="M400 60V210" stroke="#333" stroke-width="10"/><path d="M400 60L450 80V110L400 90Z" fill="#333"/><ellipse cx="380" cy="215" rx="28" ry="20" fill="#333" transform="rotate(-20 380 215)"/>`,
    );
  },
  books(w, h, r) {
    const books = [0, 1, 2, 3]
      .map((i) => {
        // Each book is 20 narrower than the one below, plus a random 0 to 20, so the pile never
        // widens towards the top.
        const bw = 240 - i * 20 + r() * 20;
        // Books pile up from y = 380 in steps of 50. At a height of 46 they leave a gap of 4, and
        // the fourth begins at 180.
        return `<rect x="${f(100 + i * 8)}" y="${380 - (i + 1) * 50}" width="${f(bw)}" height="46" rx="6" fill="${hsl(r() * 360, 55, 50)}"/><rect x="${f(110 + i * 8)}" y="${388 - (i + 1) * 50}" width="${f(bw - 30)}" height="6" fill="#fff" opacity="0.5"/>`;
      })
      .join('');
    return still(
      w,
      h,
      hsl(35, 40, 90),
      hsl(30, 40, 52),
      `${books}<path d="M360 260H440L432 380H368Z" fill="#fff"/><path d="M440 290q30 0 24 35q-5 25 -30 25" fill="none" stroke="#fff" stroke-width="10"/><path d="M385 240q-12 -20 0 -40M415 240q-12 -20 0 -40" fill="none" stroke="${hsl(0, 0, 60)}" stroke-width="5" stroke-linecap="round"/>`,
    );
  },
  art(w, h, r) {
    // Sets the painted sky; the hills use a hue 140 further on, so 200 pairs with 340 and the two
    // stay distinct.
    const hue = 180 + r() * 60;
    return still(
      w,
      h,
      hsl(30, 30, 90),
      hsl(30, 30, 60),
      `<path d="M150 460L240 60L330 460M240 60V460" stroke="${hsl(30, 45, 40)}" stroke-width="12" fill="none"/><rect x="110" y="110" width="260" height="200" fill="#fff" stroke="${hsl(30, 45, 40)}" stroke-width="8"/><rect x="120" y="120" width="240" height="180" fill="${hsl(hue, 50, 80)}"/><path d="M120 250L190 180L240 230L290 170L360 240V300H120Z" fill="${hsl(hue + 140, 35, 50)}"/><circle cx="320" cy="150" r="16" fill="${hsl(45, 90, 65)}"/><ellipse cx="400" cy="400" rx="50" ry="30" fill="#fff"/><circle cx="385" cy="392" r="8" fill="${hsl(0, 80, 55)}"/><circle cx="408" cy="388" r="8" fill="${hsl(210, 80, 55)}"/><circle cx="420" cy="408" r="8" fill="${hsl(50, 90, 55)}"/>`,
    );
  },
  film(w, h) {
    // Two rows of nine holes along the edges of the film strip; the three frames, from 324 to 390,
    // fit between them.
    const holes = Array.from(
      { length: 9 },
      (_, i) =>
        `<rect x="${40 + i * 46}" y="300" width="22" height="14" rx="3" fill="#eee"/><rect x="${40 + i * 46}" y="400" width="22" height="14" rx="3" fill="#eee"/>`,
    ).join('');
    return still(
      w,
      h,
      hsl(240, 20, 25),
      hsl(240, 20, 15),
      `<rect x="110" y="110" width="260" height="150" rx="8" fill="#222"/><path d="M110 110L370 70L366 40L106 80Z" fill="#eee"/><path d="M140 76l20 30M190 68l20 30M240 60l20 30M290 52l20 30M340 45l18 28" stroke="#222" stroke-width="14"/><rect x="130" y="150" width="220" height="10" fill="#666"/><rect x="130" y="190" width="160" height="10" fill="#666"/><rect x="20" y="290" width="440" height="134" fill="#111"/>${holes}<rect x="40" y="324" width="120" height="66" fill="${hsl(200, 60, 60)}"/><rect x="180" y="324" width="120" height="66" fill="${hsl(30, 70, 60)}"/><rect x="320" y="324" width="120" height="66" fill="${hsl(320, 50, 60)}"/>`,
    );
  },
  game(w, h, r) {
    // Only the body's hue changes; the buttons keep fixed colours.
    const body = hsl(pick(r, [260, 210, 0, 160]), 45, 45);
    return still(
      w,
      h,
      hsl(265, 35, 25),
      hsl(265, 30, 18),
      `<path d="M120 170H360Q440 170 450 280Q460 380 400 380Q360 380 330 320H150Q120 380 80 380Q20 380 30 280Q40 170 120 170Z" fill="${body}"/><rect x="110" y="240" width="70" height="22" rx="4" fill="#222"/><rect x="134" y="216" width="22" height="70" rx="4" fill="#222"/><circle cx="340" cy="225" r="16" fill="${hsl(50, 90, 60)}"/><circle cx="375" cy="255" r="16" fill="${hsl(0, 80, 60)}"/><circle cx="305" cy="255" r="16" fill="${hsl(210, 80, 60)}"/><circle cx="340" cy="285" r="16" fill="${hsl(130, 70, 50)}"/><rect x="210" y="215" width="24" height="10" rx="5" fill="#ddd"/><rect x="250" y="215" width="24" height="10" rx="5" fill="#ddd"/>`,
    );
  },
  fashion(w, h, r) {
    // White or blue with equal chance; nothing else in this drawing varies.
    const shirt = r() < 0.5 ? '#fafafa' : hsl(210, 55, 65);
    return still(
      w,
      h,
      hsl(20, 35, 88),
      hsl(20, 20, 70),
      `<path d="M240 40q-20 0 -20 20q0 14 20 20L100 140H380L240 80" fill="none" stroke="${hsl(30, 50, 35)}" stroke-width="8"/><path d="M160 140L60 200L100 260L150 230V440H330V230L380 260L420 200L320 140Q280 175 240 175Q200 175 160 140Z" fill="${shirt}" stroke="${hsl(0, 0, 80)}" stroke-width="3"/><path d="M240 175V440" stroke="${hsl(0, 0, 80)}" stroke-width="3"/><circle cx="250" cy="220" r="6" fill="${hsl(0, 0, 70)}"/><circle cx="250" cy="280" r="6" fill="${hsl(0, 0, 70)}"/><circle cx="250" cy="340" r="6" fill="${hsl(0, 0, 70)}"/><path d="M330 440H360V470H300Z" fill="${hsl(215, 45, 35)}"/>`,
    );
  },
  receipt(w, h, r) {
    // Six in ten receipts are green and the rest amber. The header, the badge and the button all
    // take this accent.
    const paid = r() < 0.6;
    const accent = paid ? hsl(140, 60, 45) : hsl(35, 90, 55);
    // A centred grey bar in place of a line of text; a lower `shade` is darker.
    const bar = (y: number, bw: number, shade = 85) =>
      `<rect x="${f((w - bw) / 2)}" y="${y}" width="${bw}" height="14" rx="7" fill="${hsl(0, 0, shade)}"/>`;
    // Horizontal positions follow the width while the vertical ones are fixed, down to the
    // button's end at 612 of 720. The widest bar is 150 + 110 = 260, which stays inside the 312 of
    // the white card.
    return `<rect width="${w}" height="${h}" fill="${hsl(0, 0, 95)}"/><rect width="${w}" height="56" fill="${accent}"/><rect x="24" y="90" width="${w - 48}" height="420" rx="16" fill="#fff"/><circle cx="${w / 2}" cy="180" r="48" fill="${accent}"/><path d="M${w / 2 - 22} 180l15 16l30 -32" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>${bar(262, 100 + Math.round(r() * 60), 75)}${bar(300, 140 + Math.round(r() * 80), 40)}${[360, 395, 430, 465].map((y) => bar(y, 150 + Math.round(r() * 110))).join('')}<rect x="48" y="560" width="${w - 96}" height="52" rx="26" fill="${accent}"/>`;
  },
};
