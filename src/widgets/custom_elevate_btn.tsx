/*
 * Draws one button from a fill colour, a text colour and an optional icon and label. It holds no
 * state: a click goes straight to `onPressed`, and sizes are scaled anew at each render.
 */
import type { IconComponent } from '../app/icons';
import { sr, sx } from '../app/scaling';

export interface CustomElevateBTNProps {
  /**
   * Text and icon may each be left out: a missing one renders nothing, and the gap between them is
   * set only when both are given.
   */
  text?: string;
  icon?: IconComponent;
  /** Fill and border. */
  color: string;
  /** Label and icon. */
  textColor: string;
  onPressed: () => void;
}

/** The tinted button of the close-box, sale and tables screens. */
export function CustomElevateBTN(props: CustomElevateBTNProps) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className="custom-btn custom-elevate-btn"
      onClick={props.onPressed}
      style={{
        background: props.color,
        border: `1px solid ${props.color}`,
        borderRadius: sr(10),
        padding: sr(15),
        gap: Icon !== undefined && props.text !== undefined ? sx(5) : 0,
        color: props.textColor,
        ['--splash' as string]: `color-mix(in srgb, ${props.color} 20%, transparent)`,
      }}
    >
      {Icon === undefined ? null : <Icon size={sx(30)} color={props.textColor} />}
      {props.text === undefined ? null : (
        <span style={{ fontSize: sx(22), fontWeight: 400 }}>{props.text}</span>
      )}
    </button>
  );
}
