import { type ReactNode, useState } from 'react';
import { BackspaceIcon, CheckIcon, SearchIcon } from '../app/icons';
import { lookup } from '../app/registry';
import { sx, sy } from '../app/scaling';
import { KeyPadProvider } from '../providers/key_pad_provider';
import { PayKeyPadProvider } from '../providers/pay_key_pad_provider';
import { AppColors, argbToCss } from '../utils/app_colors';
import { CustomBTN } from './custom_componesnts';

// Keys of the order, discount, pay and PIN keypads: 100 x 100 tiles laid out three to a row.

const KEY_FILL = argbToCss(AppColors.darkCardColorArgb, 25 / 255);
const NO_SHADOW = 'transparent';
const RED_ACCENT = '#FF5252';
const KEY_WIDTH = sx(100);
const KEY_HEIGHT = sy(100);

function KeyText(props: { text: string; color?: string }) {
  return (
    <span style={{ fontSize: sx(36), fontWeight: 500, color: props.color ?? AppColors.darkCardColor }}>
      {props.text}
    </span>
  );
}

function Key(props: {
  fill: string;
  onTab: () => void;
  onLongPress?: () => void;
  child: ReactNode;
  label?: string;
}) {
  return (
    <CustomBTN
      width={KEY_WIDTH}
      height={KEY_HEIGHT}
      color={props.fill}
      shadowColor={NO_SHADOW}
      onTab={props.onTab}
      onLongPress={props.onLongPress}
      child={props.child}
      label={props.label}
      className="keypad-key"
    />
  );
}

/** A digit (or "C") of the order keypad. */
export function NumericKeyboardItem(props: { text: string; active?: boolean }) {
  return (
    <Key
      fill={KEY_FILL}
      onTab={() => lookup(KeyPadProvider).keyPress(props.text)}
      child={<KeyText text={props.text} />}
    />
  );
}

/** The price key: switches the order keypad's price-edit mode. */
export function NumericKeyboardItemFunction(props: { text: string }) {
  // The mode outlives the sale screen: a key built anew shows the mode the digits will drive.
  const [active, setActive] = useState(() => lookup(KeyPadProvider).changePrice);
  return (
    <Key
      fill={active ? AppColors.primaryColor : KEY_FILL}
      onTab={() => {
        const next = !active;
        setActive(next);
        lookup(KeyPadProvider).changePiceOn = next;
      }}
      child={<KeyText text={props.text} color={active ? '#ffffff' : AppColors.darkCardColor} />}
    />
  );
}

/** A key of the pay keypad; a long press sends `secondText` when it has one. */
export function PayNumericKeyboardItem(props: { text: string; secondText?: string; active?: boolean }) {
  const { secondText } = props;
  return (
    <Key
      fill={KEY_FILL}
      onTab={() => lookup(PayKeyPadProvider).keyPress(props.text)}
      onLongPress={
        secondText === undefined ? undefined : () => lookup(PayKeyPadProvider).keyPress(secondText)
      }
      child={
        <>
          <KeyText text={props.text} />
          {secondText === undefined ? null : (
            <span
              className="keypad-second-text"
              style={{
                position: 'absolute',
                top: sy(10),
                right: sx(10),
                fontSize: sx(24),
                fontWeight: 500,
                color: AppColors.darkCardColor,
              }}
            >
              {secondText}
            </span>
          )}
        </>
      }
    />
  );
}

/** A text key that runs its own callback (discount and PIN keypads). */
export function KeyboardItem(props: { text: string; active?: boolean; onTap: () => void }) {
  return <Key fill={KEY_FILL} onTab={props.onTap} child={<KeyText text={props.text} />} />;
}

export function PaySearchKeyboardItem(props: { onTab: () => void }) {
  return (
    <Key
      fill={AppColors.primaryColor}
      onTab={props.onTab}
      label="Buscar"
      child={<SearchIcon size={sx(40)} color="#ffffff" />}
    />
  );
}

export function PayBackSpaceKeyboardItem(props: { onTab: () => void }) {
  return (
    <Key
      fill={KEY_FILL}
      onTab={props.onTab}
      label="Borrar"
      child={<BackspaceIcon size={sx(40)} color={RED_ACCENT} />}
    />
  );
}

/** The confirm key shown while the pay keypad types into a field; without a callback it does nothing. */
export function PayTextFieldKeyboardItem(props: { onTab?: () => void }) {
  return (
    <Key
      fill={AppColors.primaryColor}
      onTab={() => props.onTab?.()}
      label="Confirmar"
      child={<CheckIcon size={sx(40)} color="#ffffff" />}
    />
  );
}

/** A key of the PIN keypad: a white tile of the given (unscaled) size. */
export function SessionNumericKeyboardItem(props: {
  width: number;
  height: number;
  onPressed: () => void;
  child: ReactNode;
}) {
  return (
    <CustomBTN
      width={props.width}
      height={props.height}
      color="#ffffff"
      onTab={props.onPressed}
      child={
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: props.width,
            height: props.height,
          }}
        >
          {props.child}
        </span>
      }
    />
  );
}
