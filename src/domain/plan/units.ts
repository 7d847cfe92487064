// The two length units of the plan views, as distinct number types: metres on the ground
// (the plan's own frame) and CSS pixels on the screen. Each is made by one constructor, so a
// pixel value cannot reach a metre parameter without a conversion that says so.

/** A length or coordinate in metres on the ground; made only by `planMetres`. */
export type PlanMetres = number & { readonly __brand: 'PlanMetres' };

/** A length or coordinate in CSS pixels on the screen; made only by `screenPixels`. */
export type ScreenPixels = number & { readonly __brand: 'ScreenPixels' };

function finite(value: number, unit: string): number {
  // NaN would pass every later comparison as false and Infinity would poison sums: stop it here.
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite length in ${unit}: ${value}`);
  return value;
}

/** Plan metres from a finite number (negative for offsets); throws RangeError for NaN or ±Infinity. */
export function planMetres(value: number): PlanMetres {
  return finite(value, 'plan metres') as PlanMetres;
}

/** Screen pixels from a finite number (negative for offsets); throws RangeError for NaN or ±Infinity. */
export function screenPixels(value: number): ScreenPixels {
  return finite(value, 'screen pixels') as ScreenPixels;
}
