/*
 * Shows a menu of two tiles whose taps only push a named route, so the page neither reads nor
 * changes stored data itself.
 */
import { DeleteIcon, SearchIcon } from '../../app/icons';
import { useNavigator } from '../../app/navigator';
import { SETTING_COLORS, SettingSubPage, TileList } from './setting_frame';
import { StorageIcon } from './setting_icons';

/** The stored-data tools. */
export function SettingDataPage() {
  const navigator = useNavigator();
  return (
    <SettingSubPage color={SETTING_COLORS.data} icon={StorageIcon} title="Almacenamiento de datos">
      <TileList
        tiles={[
          {
            title: 'Consultar directa de datos',
            subtitle: 'Consulta los datos almacenados en SQLite',
            color: SETTING_COLORS.billing,
            icon: SearchIcon,
            // The navigation result is not needed, so void drops it and the handler returns
            // nothing, as onTap expects.
            onTap: () => void navigator.pushNamed('setting_data_dbmanager'),
          },
          {
            // Deletes nothing itself: the device deactivation sits on the billing page.
            title: 'Borrar datos almacenados',
            subtitle: 'Borra los datos almacenados en SQLite, no se pueden recuperar',
            color: SETTING_COLORS.deleteData,
            icon: DeleteIcon,
            // This is the route of the billing page, so the back arrow there returns to this menu.
            onTap: () => void navigator.pushNamed('settings_billing'),
          },
        ]}
      />
    </SettingSubPage>
  );
}
