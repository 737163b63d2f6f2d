/*
 * Lists the settings areas as tiles and shows the application's version under them. The tile list
 * is rebuilt on each render and handed to TileList, and a tap on a tile with a route pushes that
 * route by its name. The version footer asks the platform for its text after mounting, apart from
 * the tiles, so the menu can be used while that answer is still outstanding.
 */
import { useEffect, useState } from 'react';
import { CreditCardIcon, MoneyIcon } from '../../app/icons';
import { useNavigator } from '../../app/navigator';
import { sx, sy } from '../../app/scaling';
import { DeviceConfigDataSource } from '../../datasource/device_config_datasource';
import { logger } from '../../utils/logger';
import { SETTING_COLORS, type SettingTileProps, SettingTopBar, TileList } from './setting_frame';
import { CloudIcon, ContactlessIcon, GearIcon, HardwareIcon, StorageIcon } from './setting_icons';

const doNothing = () => {};

/** The settings menu behind the settings lock. */
export function SettingsPage() {
  const navigator = useNavigator();
  // Calling open only builds the tap handler; the route is pushed when the tile is tapped, not
  // while the list is built. The void drops the promise, so nothing here waits for the opened
  // page.
  const open = (route: string) => () => void navigator.pushNamed(route);
  const tiles: SettingTileProps[] = [
    {
      title: 'Factuación',
      subtitle: 'Datos necesarios para generar facturas',
      color: SETTING_COLORS.billing,
      icon: MoneyIcon,
      onTap: open('settings_billing'),
    },
    {
      title: 'Datos almacenados',
      subtitle: 'Datos almacenados en la aplicación como ventas, productos, etc.',
      color: SETTING_COLORS.data,
      icon: StorageIcon,
      onTap: open('setting_data'),
    },
    {
      title: 'Servicios en la nube',
      subtitle: 'Configuración de los servicios en la nube',
      color: SETTING_COLORS.cloud,
      icon: CloudIcon,
      onTap: doNothing,
    },
    {
      title: 'Pago con tarjeta',
      subtitle: 'Configuración de los servicios de pago con tarjeta',
      color: SETTING_COLORS.card,
      icon: CreditCardIcon,
      onTap: doNothing,
    },
    {
      title: 'Configuracion del dispositivo',
      subtitle: 'Configuración de los recursos del dispositivo',
      color: SETTING_COLORS.device,
      icon: HardwareIcon,
      onTap: open('setting_device'),
    },
    {
      title: 'Configuracion del sistema',
      subtitle: 'Configuración de características del sistema',
      color: SETTING_COLORS.system,
      icon: GearIcon,
      onTap: open('setting_system'),
    },
    {
      title: 'Dispositivos remotos',
      subtitle: 'Configuración de los dispositivos remotos',
      color: SETTING_COLORS.externalDevices,
      icon: ContactlessIcon,
      onTap: open('setting_external_devices'),
    },
  ];
  return (
    <div className="settings-page" style={{ minHeight: '100%' }}>
      <SettingTopBar arrowColor="#000000" />
      <div style={{ width: '60%', margin: '0 auto', paddingBottom: sy(40) }}>
        <h1 style={{ margin: `${sy(8)} 0 ${sy(32)}`, fontSize: sx(32), fontWeight: 500 }}>Configuraciones</h1>
        <TileList tiles={tiles} />
        <VersionFooter />
      </div>
    </div>
  );
}

/** The application's version text, as the platform gives it. */
SettingsPage._appVersion = async (): Promise<string> => {
  // A rejection is not caught here but passes to the caller, which picks the text to show instead.
  const info = await DeviceConfigDataSource.deviceInfo();
  logger.info(`version: ${info.appVersion}`);
  logger.info(`buildNumber: ${info.buildNumber}`);
  return info.appVersion;
};

function VersionFooter() {
  const [text, setText] = useState('...');
  // The empty dependency list makes one request per mount; until it settles the footer shows the
  // three dots.
  useEffect(() => {
    let shown = true;
    SettingsPage._appVersion().then(
      (version) => {
        if (shown) setText(`Version ${version}`);
      },
      () => {
        if (shown) setText('Version desconocida');
      },
    );
    // The request cannot be cancelled, so leaving the page only clears the flag, and a late answer
    // no longer sets state.
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div
      className="version-footer"
      style={{ marginTop: sy(24), textAlign: 'center', fontSize: sx(16), color: '#757575' }}
    >
      {text}
    </div>
  );
}
