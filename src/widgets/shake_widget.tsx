/*
 * Plays one horizontal shake when the component mounts. Each animation frame turns elapsed time
 * into progress, shakeOffset maps that through the curve to a pixel shift, and the shift goes
 * straight into the element's style, so no frame needs a React render.
 */
import { type ReactNode, useEffect, useRef } from 'react';

export type Curve = (t: number) => number;

/** The standard bounce-out easing. */
export const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
};

/** Horizontal shift at progress t: out to `deltaX` and back, resting at 0 at both ends. */
export function shakeOffset(t: number, deltaX: number, curve: Curve): number {
  const clamped = Math.min(1, Math.max(0, t));
  if (clamped === 1) return 0;
  // Folds the curve's value at 0.5: with deltaX 20, 0.25 gives 10, 0.5 gives 20 and 0.75 gives 10.
  return deltaX * 2 * (0.5 - Math.abs(0.5 - curve(clamped)));
}

/** Shakes its child once when it is first shown (a wrong PIN). */
export function ShakeWidget(props: { duration: number; deltaX: number; curve: Curve; child: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const settings = useRef(props);
  settings.current = props;

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Read once per run, so later props don't alter a shake under way.
    const { duration, deltaX, curve } = settings.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // A duration of zero or less ends on the first frame.
      const t = duration <= 0 ? 1 : (now - start) / duration;
      element.style.transform = `translateX(${shakeOffset(t, deltaX, curve)}px)`;
      if (t < 1) frame = requestAnimationFrame(step);
      else element.style.transform = '';
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      element.style.transform = '';
    };
  }, []);

  return (
    <div ref={box} className="shake">
      {props.child}
    </div>
  );
}
