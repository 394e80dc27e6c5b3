// Colour-matrix helpers. One shared grey filter: filters are costly to create per object.
import { ColorMatrixFilter, type Container, type Filter } from 'pixi.js';

let grey: ColorMatrixFilter | null = null;

export function greyFilter(): ColorMatrixFilter {
  if (!grey) {
    grey = new ColorMatrixFilter();
    grey.desaturate();
  }
  return grey;
}

/** A fresh colour matrix (brightness, tint...) for effects that need their own. */
export function colorMatrix(setup?: (m: ColorMatrixFilter) => void): ColorMatrixFilter {
  const m = new ColorMatrixFilter();
  setup?.(m);
  return m;
}

// Array.isArray does not narrow a readonly list.
const isFilterList = (f: Filter | readonly Filter[]): f is readonly Filter[] => Array.isArray(f);

function filterList(obj: Container): Filter[] {
  const f = obj.filters;
  if (!f) return [];
  return isFilterList(f) ? f.slice() : [f];
}

/** Grey out (or restore) an object, keeping any other filters it has. */
export function setGrey(obj: Container, on: boolean): void {
  const list = filterList(obj);
  const g = greyFilter();
  const has = list.includes(g);
  if (on && !has) obj.filters = [...list, g];
  else if (!on && has) {
    const rest = list.filter((x) => x !== g);
    obj.filters = rest.length ? rest : null;
  }
}

export function isGrey(obj: Container): boolean {
  return filterList(obj).includes(greyFilter());
}
