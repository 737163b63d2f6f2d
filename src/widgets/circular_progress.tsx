/** An indeterminate circular progress indicator in the primary colour. */
export function CircularProgress(props: { size?: string | number }) {
  // Only null and undefined give 40; a size of 0 is kept. The circle scales with the size because
  // its view box stays 44 units wide, of which radius and half the stroke take 18 + 2 from the
  // centre.
  const size = props.size ?? 40;
  return (
    <svg
      className="circular-progress"
      width={size}
      height={size}
      viewBox="0 0 44 44"
      role="progressbar"
      aria-label="Cargando"
    >
      <circle cx="22" cy="22" r="18" fill="none" stroke="#7b61ff" strokeWidth="4" strokeDasharray="80 40">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 22 22"
          to="360 22 22"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
