/*
 * Draws a wide button for a means of payment and holds the colour helper that the other-means
 * dialog shares. One hex colour feeds the solid icon, the pale square behind it and the splash
 * tint.
 */
import type { IconComponent } from '../../../app/icons';
import { sr, sx, sy } from '../../../app/scaling';
import { CustomBTN } from '../../../widgets/custom_componesnts';

/** Adds `alpha` (0..1) to a "#RRGGBB" colour. */
export function withOpacity(hex: string, alpha: number): string {
  // Dropping the "#" leaves six hex digits that are read as one number, so "#2196F3" becomes
  // 0x2196F3.
  const value = Number.parseInt(hex.slice(1), 16);
  // Shifts and masks split out the bytes: 0x21, 0x96 and 0xF3 give rgba(33, 150, 243, alpha). The
  // short "#FFF" form would come out as 0, 15, 255, so six digits are required.
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** A payment-means button of the pay screen: a white tile with the means' icon and title. */
export function PayOptionBTN(props: {
  title: string;
  icon: IconComponent;
  onTap: () => void;
  color: string;
}) {
  const Icon = props.icon;
  // The computed key with its cast lets a CSS custom property through, because React's style type
  // does not list such names.
  return (
    <CustomBTN
      width="100%"
      height={sy(100)}
      color="#ffffff"
      onTab={props.onTap}
      label={props.title}
      style={{ ['--splash' as string]: withOpacity(props.color, 0.2), flex: 'none' }}
      child={
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: '100%',
            padding: `0 ${sx(10)}`,
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              width: sx(80),
              height: sx(80),
              borderRadius: sr(20),
              background: withOpacity(props.color, 0.2),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <Icon size={sx(60)} color={props.color} />
          </span>
          <span style={{ flex: 1, textAlign: 'center', fontSize: sx(28), fontWeight: 500 }}>
            {props.title}
          </span>
        </span>
      }
    />
  );
}
