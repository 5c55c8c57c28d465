/*
 * Checks the colour functions against known figures: colour differences for pairs of Lab values,
 * OKLCH for the primaries, white and black, then lightness, contrast and hue gaps. Colours written
 * as text pass through hex first, while Lab values and hues are given directly. Computed colours
 * are compared within a tolerance, hue gaps exactly.
 */
import { describe, expect, it } from 'vitest';
import { contrast, deltaE2000, hueGap, lab, oklch } from './colour';

/**
 * Needs all six digits: '#808080' gives 128 / 255, about 0.502, for each channel, but '#abc' would
 * give NaN for blue.
 */
const hex = (h: string) => ({
  r: Number.parseInt(h.slice(1, 3), 16) / 255,
  g: Number.parseInt(h.slice(3, 5), 16) / 255,
  b: Number.parseInt(h.slice(5, 7), 16) / 255,
});

describe('deltaE2000', () => {
  // Pairs from Sharma, Wu and Dalal's test data for CIEDE2000 (2005), with their published differences:
  // hue and chroma near the blue rotation, greys, a hue crossing 0°, large and dark differences.
  it.each([
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 3.1571, -77.2803], [50, 0, -82.7485], 2.8615],
    [[50, 0, 0], [50, -1, 2], 2.3669],
    [[50, 2.49, -0.001], [50, -2.49, 0.0009], 7.1792],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[50, 2.5, 0], [61, -5, 29], 22.8977],
    [[50, 2.5, 0], [56, -27, -3], 31.903],
    [[50, 2.5, 0], [58, 24, 15], 19.4535],
    [[50, 2.5, 0], [50, 3.1736, 0.5854], 1.0],
    [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
    [[63.0109, -31.0961, -5.8663], [62.8187, -29.7946, -4.0864], 1.263],
    [[2.0776, 0.0795, -1.135], [0.9033, -0.0636, -0.5514], 0.9082],
  ])('between %j and %j is %d', (p, q, expected) => {
    const [l1, a1, b1] = p as [number, number, number];
    const [l2, a2, b2] = q as [number, number, number];
    const there = deltaE2000({ l: l1, a: a1, b: b1 }, { l: l2, a: a2, b: b2 });
    // Swapping the colours turns the signs of the chroma and hue differences together, so their
    // squares and their product, and with them the result, must stay the same.
    const back = deltaE2000({ l: l2, a: a2, b: b2 }, { l: l1, a: a1, b: b1 });
    expect(there).toBeCloseTo(expected, 4);
    expect(back).toBeCloseTo(expected, 4);
  });
});

describe('oklch', () => {
  // The sRGB primaries as CSS Color 4 gives them in OKLCH.
  it.each([
    ['#ff0000', 0.62796, 0.25768, 29.2339],
    ['#00ff00', 0.86644, 0.29483, 142.4953],
    ['#0000ff', 0.45201, 0.31321, 264.052],
    ['#ffffff', 1, 0, 0],
    ['#000000', 0, 0, 0],
  ])('of %s is %d %d %d', (colour, l, c, h) => {
    const got = oklch(hex(colour));
    expect(got.l).toBeCloseTo(l, 4);
    expect(got.c).toBeCloseTo(c, 4);
    // White keeps a leftover chroma of about 4e-8 from the rounded matrices; its hue is 0 only
    // because oklch treats chroma under 1e-7 as grey.
    expect(got.h).toBeCloseTo(h, 2);
  });
});

describe('lab, contrast and hueGap', () => {
  it('puts white at L 100 and #808080 at L 53.59, both without chroma', () => {
    const white = lab(hex('#ffffff'));
    expect(white.l).toBeCloseTo(100, 3);
    expect(Math.hypot(white.a, white.b)).toBeLessThan(0.01);
    const grey = lab(hex('#808080'));
    expect(grey.l).toBeCloseTo(53.585, 2);
    expect(Math.hypot(grey.a, grey.b)).toBeLessThan(0.01);
  });

  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.478],
    ['#ffffff', '#ffffff', 1],
  ])('contrast of %s on %s is %d', (a, b, ratio) => {
    expect(contrast(hex(a), hex(b))).toBeCloseTo(ratio, 2);
  });

  it.each([
    [10, 350, 20],
    [350, 10, 20],
    [30, 200, 170],
    [0, 180, 180],
  ])('the turn from %d to %d is %d', (a, b, gap) => {
    // From 10 to 350 the difference is 340, over 180, so the gap is 360 - 340 = 20; exactly 180
    // stays as it is.
    expect(hueGap(a, b)).toBe(gap);
  });
});
