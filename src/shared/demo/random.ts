const MODULUS = 4294967296;

export type Draw = () => number;

/** 32-bit linear congruential generator; each call gives a fraction in [0, 1). */
export function createRandom(seed = 42): Draw {
  let state = seed >>> 0;
  return () => {
    // state < 2^32 and the multiplier < 2^21, so the product stays exact below 2^53.
    state = (state * 1664525 + 1013904223) % MODULUS;
    return state / MODULUS;
  };
}

/** A grade around the base: a multiple of 0.5 from 3 to 10, using one draw. */
export function drawGrade(draw: Draw, base: number): number {
  const value = Math.round((base + (draw() - 0.5) * 3) * 2) / 2;
  return Math.min(10, Math.max(3, value));
}

/** The stored entry of a sample grade: shortest decimal text with a comma, in every language. */
export function sampleRaw(value: number): string {
  return String(value).replace('.', ',');
}
