/*
 * Puts a gear button on the sign-in screen that opens a password dialog, and leads to the settings
 * page once the password matches. There is no submit button: each edit of the field is compared
 * with the digest held in the settings. A match closes the dialog and pushes the route; when that
 * route returns to the page that opened the lock, the dialog comes back filled with the text that
 * matched.
 */
import { useRef, useState } from 'react';
import { showDialog } from '../../app/dialogs';
import { svgIcon } from '../../app/icons';
import { type Navigator, type RouteEntry, useNavigator, useRoute } from '../../app/navigator';
import { sr, sx, sy } from '../../app/scaling';
import { settings } from '../../config/settings';
import { passwordMatches } from '../../providers/status_checks';
import { AppColors } from '../../utils/app_colors';

const GearIcon = svgIcon(
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
);

/**
 * The comparison runs on edits, not on opening. A dialog reopened with the matching text therefore
 * waits for a change instead of sending the user straight back to the settings.
 */
function PasswordDialog(props: { initial: string; onMatch: (typed: string) => void }) {
  const [typed, setTyped] = useState(props.initial);
  // the digest is compared asynchronously: only the answer for the text still typed counts
  const latest = useRef(props.initial);
  return (
    <div style={{ padding: `${sy(24)} ${sx(24)}`, width: sx(420) }}>
      <h2 style={{ margin: `0 0 ${sy(20)}`, fontSize: sx(24), fontWeight: 500 }}>Enter Password</h2>
      <label style={{ display: 'flex', flexDirection: 'column', gap: sy(6) }}>
        <span style={{ fontSize: sx(16), color: AppColors.darkCardColor }}>Password</span>
        <input
          type="password"
          aria-label="Password"
          autoComplete="off"
          autoFocus
          value={typed}
          onChange={(event) => {
            const text = event.target.value;
            setTyped(text);
            // The ref changes at once, while the `typed` captured by a pending callback would stay
            // old. If "12" is followed by "123", a late answer for "12" finds "123" here and is
            // dropped.
            latest.current = text;
            void passwordMatches(text, settings.settingsPasswordDigest).then((matches) => {
              if (matches && latest.current === text) props.onMatch(text);
            });
          }}
          style={{
            fontSize: sx(20),
            height: sy(56),
            padding: `0 ${sx(12)}`,
            border: '1px solid #9E9E9E',
            borderRadius: 4,
          }}
        />
      </label>
    </div>
  );
}

/**
 * The settings lock. The settings pages open over it; coming back shows it again as it was left, since
 * a dialog here is drawn above every page rather than beneath the next one.
 */
function showPasswordAlertDialog(navigator: Navigator, route: RouteEntry, initial = ''): void {
  void showDialog((close) => (
    <PasswordDialog
      initial={initial}
      onMatch={(typed) => {
        // Closed before the push, or the dialog would stay drawn over the settings page.
        close();
        void navigator.pushNamed('settings').then(() => {
          // Leaving the settings may end on some other page; the key comparison keeps the lock
          // from appearing there.
          if (navigator.current.key === route.key) showPasswordAlertDialog(navigator, route, typed);
        });
      }}
    />
  ));
}

/** The bar above the status cards with the gear button of the settings lock. */
export function OptionsBar() {
  // Hooks can run only while rendering, so the navigator and route are taken here and handed to
  // the plain function that opens the dialog.
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', margin: sx(16) }}>
      <button
        type="button"
        aria-label="Configuración"
        onClick={() => OptionsBar._showPasswordAlertDialog(navigator, route)}
        style={{
          border: 'none',
          background: 'transparent',
          padding: sx(8),
          borderRadius: sr(30),
          cursor: 'pointer',
          display: 'flex',
        }}
      >
        <GearIcon size={sx(40)} color={AppColors.darkCardColor} />
      </button>
    </div>
  );
}

// The button looks this property up at the moment of the click, so assigning another function here
// changes what it opens.
OptionsBar._showPasswordAlertDialog = showPasswordAlertDialog;
