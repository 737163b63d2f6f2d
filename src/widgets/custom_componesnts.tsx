import { type CSSProperties, type ReactNode, useReducer, useRef } from 'react';
import { showDialog } from '../app/dialogs';
import type { IconComponent } from '../app/icons';
import { sr, sx, sy } from '../app/scaling';
import type { PayType } from '../models/enums';
import { AppColors, argbToCss } from '../utils/app_colors';
import { logger } from '../utils/logger';
import { Prefs } from '../utils/share_preferences';

/** Hold time after which a press counts as a long press. */
export const LONG_PRESS_MS = 500;

const DEFAULT_SHADOW = 'rgba(158, 158, 158, 0.3)';
const TEAL = '#009688';
const GREY = '#9E9E9E';

export interface CustomBTNProps {
  /** CSS sizes, used as given: pass sy()/sx() values where the size should scale. */
  height: string | number;
  width: string | number;
  onTab: () => void;
  onLongPress?: () => void;
  child?: ReactNode;
  color?: string;
  /** Grey at 30 % when absent. */
  shadowColor?: string;
  /** Radius 20 scaled unless given (a few keys draw their own). */
  style?: CSSProperties;
  className?: string;
  label?: string;
}

/** The rounded tile button of every screen. */
export function CustomBTN(props: CustomBTNProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const { onLongPress } = props;

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    <button
      type="button"
      className={`custom-btn${props.className === undefined ? '' : ` ${props.className}`}`}
      aria-label={props.label}
      style={{
        height: props.height,
        width: props.width,
        background: props.color ?? 'transparent',
        borderRadius: sr(20),
        boxShadow: `1px 0px 4px 1px ${props.shadowColor ?? DEFAULT_SHADOW}`,
        ['--splash' as string]: argbToCss(AppColors.primaryColorArgb, 0.2),
        ...props.style,
      }}
      onPointerDown={() => {
        longPressed.current = false;
        if (onLongPress === undefined) return;
        stopTimer();
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stopTimer}
      onPointerLeave={stopTimer}
      onPointerCancel={stopTimer}
      onContextMenu={(event) => {
        if (onLongPress !== undefined) event.preventDefault();
      }}
      onClick={() => {
        // The release that ends a long press is not also a tap.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        props.onTab();
      }}
    >
      {props.child}
    </button>
  );
}

/** Shows `child` while the boolean preference is true (read at each build), else `childFalse`. */
export function PrefBoolWidget(props: {
  prefKey: string;
  valueExpected?: boolean;
  child: ReactNode;
  childFalse?: ReactNode;
}) {
  return <>{Prefs.getBool(props.prefKey) ? props.child : (props.childFalse ?? null)}</>;
}

function ConfigRow(props: {
  title: string;
  icon: IconComponent;
  value: boolean;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  const Icon = props.icon;
  return (
    <div
      className="config-row"
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onTap();
        }
      }}
      style={{ gap: sx(16), padding: `${sy(8)} ${sx(16)}` }}
    >
      <div
        className="config-row-icon"
        style={{
          width: sx(55),
          height: sy(70),
          borderRadius: sr(10),
          background: AppColors.primaryColor,
        }}
      >
        <Icon size={sx(30)} color="#ffffff" />
      </div>
      <div className="config-row-text">
        <div style={{ fontSize: sx(20) }}>{props.title}</div>
        <div style={{ fontSize: sx(16), color: props.value ? TEAL : GREY }}>
          {props.value ? 'Activa' : 'Inactiva'}
        </div>
      </div>
      {props.trailing}
    </div>
  );
}

/** A settings row switching one boolean preference; every change is stored at once. */
export function SingleConfigOption(props: {
  title: string;
  prefkey: string;
  color?: string;
  icon: IconComponent;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const value = Prefs.getBool(props.prefkey);
  return (
    <ConfigRow
      title={props.title}
      icon={props.icon}
      value={value}
      onTap={() => {
        logger.info(`${props.prefkey}: ${!value}`);
        void Prefs.setBool(props.prefkey, !value);
        rebuild();
      }}
      trailing={
        <label
          className="switch"
          onClick={(event) => event.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <input
            type="checkbox"
            role="switch"
            aria-label={props.title}
            checked={value}
            onChange={(event) => {
              void Prefs.setBool(props.prefkey, event.target.checked);
              rebuild();
            }}
          />
          <span className="switch-track" />
        </label>
      }
    />
  );
}

/** A payment-means settings row: a tap switches its preference, then runs `onTab`. */
export function SinglePaymenthConfigOption(props: {
  title: string;
  prefkey: string;
  color?: string;
  icon: IconComponent;
  payType: PayType;
  onTab: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const value = Prefs.getBool(props.prefkey);
  return (
    <ConfigRow
      title={props.title}
      icon={props.icon}
      value={value}
      onTap={() => {
        logger.info(`${props.prefkey}: ${!value}`);
        void Prefs.setBool(props.prefkey, !value);
        props.onTab();
        rebuild();
      }}
    />
  );
}

/** An action button of a dialog, filled when `primary`. */
export function CustomDialogAlertBTN(props: { title: string; onTap: () => void; primary: boolean }) {
  return (
    <button
      type="button"
      className="dialog-alert-btn"
      onClick={props.onTap}
      style={{
        width: '100%',
        height: sy(50),
        borderRadius: sr(10),
        background: props.primary ? AppColors.primaryColor : '#ffffff',
        color: props.primary ? '#ffffff' : AppColors.primaryColor,
        fontSize: sx(16),
      }}
    >
      {props.title}
    </button>
  );
}

export type DialogActions = ReactNode[] | ((close: () => void) => ReactNode[]);

export class PageHelpes {
  /**
   * The close-box confirmation. Returns at once; a tap outside closes it without running an action.
   * Actions given as a function get `close` to end the dialog themselves.
   */
  static showCustomDialog(actions: DialogActions): void {
    void showDialog((close) => {
      const list = typeof actions === 'function' ? actions(() => close()) : actions;
      return (
        <div className="custom-dialog">
          <h2 style={{ fontSize: sx(24), padding: `${sy(24)} ${sx(24)} 0` }}>Cerrar caja</h2>
          <p style={{ fontSize: sx(24), padding: `${sy(16)} ${sx(24)}` }}>
            La caja será cerrada, desea continuar?
          </p>
          <div className="custom-dialog-actions" style={{ padding: sr(32), gap: sr(32) }}>
            {list.map((action, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the actions are fixed for the dialog's life
              <div key={index} className="custom-dialog-action">
                {action}
              </div>
            ))}
          </div>
        </div>
      );
    });
  }
}
