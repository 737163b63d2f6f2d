import { type ReactNode, useRef, useState } from 'react';

const DISMISS_SHARE = 0.4;
const TAP_SLOP = 8;

/** A row that can be dragged off in either horizontal direction; `background` shows under it. */
export function Dismissible(props: { onDismissed: () => void; background: ReactNode; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const moved = useRef(false);
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  if (gone) return null;
  return (
    <div className="dismissible" style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      {dx === 0 ? null : <div className="dismissible-background">{props.background}</div>}
      <div
        className="dismissible-content"
        style={{ transform: `translateX(${dx}px)`, position: 'relative' }}
        onPointerDown={(event) => {
          start.current = event.clientX;
          moved.current = false;
        }}
        onPointerMove={(event) => {
          if (start.current === null) return;
          const shift = event.clientX - start.current;
          // Captured only once it is a drag: a captured press would send its click to this box.
          if (!moved.current && Math.abs(shift) > TAP_SLOP) {
            moved.current = true;
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }
          if (moved.current) setDx(shift);
        }}
        onPointerUp={(event) => {
          if (start.current === null) return;
          const width = event.currentTarget.getBoundingClientRect().width;
          start.current = null;
          if (Math.abs(dx) > width * DISMISS_SHARE) {
            setGone(true);
            props.onDismissed();
          } else setDx(0);
        }}
        onPointerCancel={() => {
          start.current = null;
          setDx(0);
        }}
        onClickCapture={(event) => {
          // the release that ends a drag is not a tap
          if (!moved.current) return;
          moved.current = false;
          event.stopPropagation();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
