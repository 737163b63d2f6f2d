/*
 * Draws one switch row for each entry of DEVICE_SWITCHES, so the rows and their order come from
 * that table.
 */
import type { IconComponent } from '../../app/icons';
import { CreditCardIcon, PrintIcon, SdCardIcon } from '../../app/icons';
import { DEVICE_SWITCHES } from '../../models/setting_keys';
import { SingleConfigOption } from '../../widgets/custom_componesnts';
import { Divider, NextStartNote, SETTING_COLORS, SettingSubPage } from './setting_frame';
import { HardwareIcon } from './setting_icons';

/**
 * Looked up by preference key. The lookup below asserts that an icon exists, so a new entry in
 * DEVICE_SWITCHES needs one here too; the compiler will not report a missing one.
 */
const ICONS: Record<string, IconComponent> = {
  printer: PrintIcon,
  sd_card: SdCardIcon,
  card_reader: CreditCardIcon,
};

/** The terminal's own resources. */
export function SettingDevicePage() {
  return (
    <SettingSubPage color={SETTING_COLORS.device} icon={HardwareIcon} title="Configuración de dispositivo">
      {DEVICE_SWITCHES.map((row) => (
        <div key={row.key} data-pref={row.key}>
          <SingleConfigOption title={row.title} prefkey={row.key} icon={ICONS[row.key]!} />
          {row.nextStart && <NextStartNote />}
          <Divider />
        </div>
      ))}
    </SettingSubPage>
  );
}
