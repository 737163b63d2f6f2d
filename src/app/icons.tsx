import type { ReactNode } from 'react';

// The few icons of the shell and the shared controls, drawn inline (no icon font is shipped).

export interface IconProps {
  size: string | number;
  color: string;
  title?: string;
}

function Svg(props: IconProps & { path: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill={props.color}
      role="img"
      aria-label={props.title}
      aria-hidden={props.title === undefined ? true : undefined}
    >
      <path d={props.path} />
    </svg>
  );
}

export function CheckIcon(props: IconProps) {
  return <Svg {...props} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />;
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <Svg
      {...props}
      path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
    />
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Svg
      {...props}
      path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
    />
  );
}

export function BackspaceIcon(props: IconProps) {
  return (
    <Svg
      {...props}
      path="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
    />
  );
}

/** How a control takes an icon: drawn at the size and colour the control decides. */
export type IconComponent = (props: IconProps) => ReactNode;
