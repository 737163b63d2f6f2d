/*
 * Draws a full-screen PIN entry page in two columns, the clock taking nine parts of the width and
 * the PIN area three. The four boxes and the message line take the entry and its error state from
 * PinPovider, while the keys carry an empty click handler, so nothing here changes that provider.
 * The clock runs on its own timer and shares no state with the PIN area.
 */
import { useEffect, useReducer } from 'react';
import { sr, sx, sy } from '../../app/scaling';
import { useProvider } from '../../app/use_provider';
import { PinPovider } from '../../providers/pin_povider';
import { getDate, getTime } from '../../utils/clock_text';

/** A full-screen PIN page with a clock, route "/". Its keypad signs no one in. */
export function Login2() {
  return (
    <div
      className="login2"
      style={{
        display: 'flex',
        height: '100%',
        background: 'linear-gradient(135deg, #3A3F55 0%, #1E2130 100%)',
      }}
    >
      <div style={{ flex: 9, padding: sx(32) }}>
        <TimeIndicator />
      </div>
      <div
        style={{
          flex: 3,
          background: 'rgba(0, 0, 0, 0.2)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ color: '#ffffff', fontSize: sx(50), fontWeight: 300 }}>Ingrese su pin</div>
        <div style={{ height: sy(40) }} />
        <PinInput2 />
        <NumericKeyboard2 />
      </div>
    </div>
  );
}

/** The time the page appeared, refreshed once a minute later. */
export function TimeIndicator() {
  // The count itself is discarded: dispatching serves to force a render, and the render reads the
  // clock.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The empty dependency list runs this once per mount, so the render it triggers does not arm
    // another timer. The cleanup cancels it when the page goes away within the minute.
    const timer = setTimeout(rebuild, 60_000);
    return () => clearTimeout(timer);
  }, []);
  // Read during render rather than kept in state: mounted at 10:00:30, the page reads the clock
  // again at 10:01:30, or sooner if something else renders it.
  const now = new Date();
  return (
    <div style={{ color: '#ffffff' }}>
      <div style={{ fontSize: sx(120), fontWeight: 100 }}>{getTime(now)}</div>
      <div style={{ fontSize: sx(36), fontWeight: 300 }}>{getDate(now)}</div>
    </div>
  );
}

export function PinInput2() {
  const pin = useProvider(PinPovider);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', gap: sx(20) }}>
        {[0, 1, 2, 3].map((position) => (
          <PinInputItem2 key={position} error={pin.error} pin={pin.pin} position={position} />
        ))}
      </div>
      <div style={{ height: sy(20) }} />
      <div style={{ color: '#ffffff', fontSize: sx(16) }}>{pin.error ? pin.message : ' '}</div>
      <div style={{ height: sy(20) }} />
    </div>
  );
}

/**
 * A box shows its dot when the entry is longer than its position: with two digits entered,
 * positions 0 and 1 are filled and 2 and 3 stay empty. The digits themselves are not drawn, and an
 * error recolours the border without hiding the dots.
 */
export function PinInputItem2(props: { error: boolean; pin: readonly string[]; position: number }) {
  return (
    <div
      className="pin-input-item2"
      style={{
        width: sx(60),
        height: sy(80),
        border: `2px solid ${props.error ? '#F50057' : '#ffffff'}`,
        borderRadius: sr(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
        fontSize: sx(50),
      }}
    >
      {props.pin.length > props.position ? '●' : ''}
    </div>
  );
}

/**
 * Labels double as React keys, joined per row ('123', 'C0OK'), so they must stay distinct. The
 * text 'OK' also selects the submit variant below.
 */
const KEYS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['C', '0', 'OK'],
] as const;

export function NumericKeyboard2() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sy(30) }}>
      {KEYS.map((row) => (
        <div key={row.join('')} style={{ display: 'flex', gap: sx(30) }}>
          {row.map((text) =>
            text === 'OK' ? (
              <NumericKeyboardItemSubmit2 key={text} text={text} active />
            ) : (
              <NumericKeyboardItem2 key={text} text={text} active={false} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Shared look of both key kinds, which differ in font weight alone: 400 for digits and C, 500 for
 * OK.
 */
function Key2(props: { text: string; weight: number }) {
  return (
    <button
      type="button"
      className="custom-btn"
      style={{
        width: sx(80),
        height: sx(80),
        background: 'transparent',
        border: '2px solid #ffffff',
        borderRadius: sr(10),
        color: '#ffffff',
        fontSize: sx(36),
        fontWeight: props.weight,
        ['--splash' as string]: 'rgba(255, 255, 255, 0.2)',
      }}
      // the keys only show the splash
      onClick={() => {}}
    >
      {props.text}
    </button>
  );
}

export function NumericKeyboardItem2(props: { text: string; active: boolean }) {
  return <Key2 text={props.text} weight={400} />;
}

export function NumericKeyboardItemSubmit2(props: { text: string; active: boolean }) {
  return <Key2 text={props.text} weight={500} />;
}
