// Small drawings shared by the setup and sync screens (no icon font is shipped).

export function Spinner(props: { size: string | number; color?: string }) {
  // A quarter arc, from the top of the circle to its right side, turns over a pale full ring once
  // every 0.9 seconds. The rotation is centred on 25,25, the middle of the 50 unit view box;
  // another centre would make the arc wobble. Radius 20 plus half the stroke of 5 reaches 22.5, so
  // nothing is clipped at the edge.
  const color = props.color ?? '#7b61ff';
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 50 50" role="progressbar" aria-busy="true">
      <circle cx="25" cy="25" r="20" fill="none" stroke={color} strokeOpacity="0.2" strokeWidth="5" />
      <path d="M25 5a20 20 0 0 1 20 20" fill="none" stroke={color} strokeWidth="5" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 25 25"
          to="360 25 25"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/** An indeterminate linear progress bar. */
export function LinearProgress(props: { width: string | number; height?: string | number }) {
  // The 40 unit block travels from -40 to 100, so it is fully outside the view at both ends and
  // the restart is not seen. Turning off the aspect ratio lets the 100 by 4 drawing stretch to
  // whatever width the caller gives.
  return (
    <svg width={props.width} height={props.height ?? 4} viewBox="0 0 100 4" preserveAspectRatio="none">
      <rect x="0" y="0" width="100" height="4" fill="#7b61ff" fillOpacity="0.2" />
      <rect x="-40" y="0" width="40" height="4" fill="#7b61ff">
        <animate attributeName="x" from="-40" to="100" dur="1.4s" repeatCount="indefinite" />
      </rect>
    </svg>
  );
}

/**
 * Path data for Glyph, keyed by name. The outlines share one grid with coordinates between 0 and
 * 24, so a new one has to be drawn on that grid to match the others in size.
 */
export const PATHS = {
  pin: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  arrow: 'M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2zm0-4h-2V7h2z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  box: 'M20 4H4c-1.1 0-2 .9-2 2v3h20V6c0-1.1-.9-2-2-2zM2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-7H2zm4-5h6v2H6z',
  globe:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.93 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2z',
  terminal:
    'M17 1H7c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2zm0 18H7V5h10zM9 7h6v4H9zm0 6h2v2H9zm4 0h2v2h-2z',
  database:
    'M12 3C7.58 3 4 4.79 4 7v10c0 2.21 3.59 4 8 4s8-1.79 8-4V7c0-2.21-3.58-4-8-4zm0 2c3.87 0 6 1.5 6 2s-2.13 2-6 2-6-1.5-6-2 2.13-2 6-2zm6 12c0 .5-2.13 2-6 2s-6-1.5-6-2v-2.23c1.61.78 3.72 1.23 6 1.23s4.39-.45 6-1.23zm0-4c0 .5-2.13 2-6 2s-6-1.5-6-2V9.77C7.61 10.55 9.72 11 12 11s4.39-.45 6-1.23z',
} as const;
