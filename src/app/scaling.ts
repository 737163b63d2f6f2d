// Sizes are design units of a 1920 x 1080 screen: widths and font sizes follow the width factor,
// heights the height factor, corner radii the smaller of the two.

export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;

export interface ScaleFactors {
  sx: number;
  sy: number;
  sr: number;
}

/** The factors for a screen size; an unknown (empty) size counts as the design size. */
export function scaleFactors(width: number, height: number): ScaleFactors {
  const known = width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height);
  const sx = known ? width / DESIGN_WIDTH : 1;
  const sy = known ? height / DESIGN_HEIGHT : 1;
  return { sx, sy, sr: Math.min(sx, sy) };
}

/** Writes the factors as the CSS variables --sx, --sy, --sr on the document root. */
export function applyScaling(root: HTMLElement, width: number, height: number): ScaleFactors {
  const factors = scaleFactors(width, height);
  root.style.setProperty('--sx', String(factors.sx));
  root.style.setProperty('--sy', String(factors.sy));
  root.style.setProperty('--sr', String(factors.sr));
  return factors;
}

/**
 * Keeps the CSS variables in step with the size of the app's frame: the whole window on the
 * terminal, the space beside the simulator panel in a desktop browser. Returns the unsubscribe.
 */
export function followFrameSize(frame: HTMLElement): () => void {
  const root = frame.ownerDocument.documentElement;
  const update = () => {
    const box = frame.getBoundingClientRect();
    applyScaling(root, box.width, box.height);
  };
  update();
  const observer = new ResizeObserver(update);
  observer.observe(frame);
  return () => observer.disconnect();
}

/** A width or font size in design units, as CSS text. */
export function sx(units: number): string {
  return `calc(${units} * var(--sx, 1) * 1px)`;
}

/** A height in design units, as CSS text. */
export function sy(units: number): string {
  return `calc(${units} * var(--sy, 1) * 1px)`;
}

/** A corner radius in design units, as CSS text. */
export function sr(units: number): string {
  return `calc(${units} * var(--sr, 1) * 1px)`;
}
