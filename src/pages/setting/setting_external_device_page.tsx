/*
 * Shows a fixed pairing instruction and a button inside the shared settings frame; it holds no
 * state and calls no service.
 */
import { AddIcon, InfoIcon } from '../../app/icons';
import { sx, sy } from '../../app/scaling';
import { SETTING_COLORS, SettingSubPage } from './setting_frame';
import { ContactlessIcon } from './setting_icons';

/**
 * Shared by the icon and the sentence beside it, so the two read as one note.
 */
const BLUE_GREY = '#607D8B';

/** Remote devices: for now only how to pair one. */
export function SettingExternalDevicePage() {
  // SettingSubPage places its children in a flex column, where they stretch to the full width by
  // default. The button's alignSelf value is what keeps it as wide as its label and at the left
  // edge.
  return (
    <SettingSubPage
      color={SETTING_COLORS.externalDevices}
      icon={ContactlessIcon}
      title="Dispositivos externos"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sx(12), color: BLUE_GREY, fontSize: sx(16) }}>
        <InfoIcon size={sx(24)} color={BLUE_GREY} />
        <span>
          Para agregar un dispositivo, abra la aplicaion Tavrin Dunel en un dispositivos Android compatible y
          luego presione el boton "Vincular"
        </span>
      </div>
      <button
        type="button"
        className="touch-target"
        // Pairing is not available yet: the button is there and does nothing.
        onClick={() => {}}
        style={{
          display: 'flex',
          alignItems: 'center',
          alignSelf: 'flex-start',
          gap: sx(8),
          marginTop: sy(24),
          padding: `${sy(8)} ${sx(12)}`,
          background: 'transparent',
          color: '#7B61FF',
          fontSize: sx(20),
        }}
      >
        <AddIcon size={sx(24)} color="#7B61FF" />
        Agregar un dipositivo
      </button>
    </SettingSubPage>
  );
}
