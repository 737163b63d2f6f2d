/*
 * Maps each route name to its page and renders a navigator's route entry inside the shared frame.
 * The name list feeds a union type, and that union keys the page table, so a name without a page,
 * or a page without a name, fails to compile. At run time an entry's name passes the guard, picks
 * its builder from the table, and the resulting page is handed to ScreenHelper.
 */
import type { ReactNode } from 'react';
import { Login2 } from '../pages/auth/login2';
import { SessionPage } from '../pages/auth/session_page';
import { CloseBoxPage } from '../pages/sales/close_box_page';
import { OpenBoxPage } from '../pages/sales/open_box_page';
import { PayPage } from '../pages/sales/pay_page';
import { SalePage } from '../pages/sales/sale_page';
import { SearchProductPage } from '../pages/sales/search_product_page';
import { SyncPage } from '../pages/sales/sync_page';
import { TablesPage } from '../pages/sales/tables_page';
import { DBManager } from '../pages/setting/db_manager';
import { SettingBillingPage } from '../pages/setting/setting_billing_page';
import { SettingDataPage } from '../pages/setting/setting_data_page';
import { SettingDevicePage } from '../pages/setting/setting_device_page';
import { SettingExternalDevicePage } from '../pages/setting/setting_external_device_page';
import { SettingSystemPage } from '../pages/setting/setting_system_page';
import { SettingsPage } from '../pages/setting/settings_page';
import { SetUpPage } from '../pages/setup/set_up_page';
import type { RouteEntry } from './navigator';
import { ScreenHelper } from './screen_helper';

/**
 * `as const` keeps the literal strings; without it RouteName would widen to `string` and the table
 * would no longer have to cover each name.
 */
export const ROUTE_NAMES = [
  '/',
  'sale',
  'sync',
  'session',
  'settings',
  'settings_billing',
  'setting_data',
  'setting_data_dbmanager',
  'setting_device',
  'setting_system',
  'open_box',
  'close_box',
  'pay_page',
  'search_product',
  'tables_page',
  'setting_external_devices',
  'set_up',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

type PageBuilder = (route: RouteEntry) => ReactNode;

/** The page of each named route. */
export const routes: Record<RouteName, PageBuilder> = {
  '/': () => <Login2 />,
  sale: () => <SalePage />,
  sync: () => <SyncPage />,
  session: () => <SessionPage />,
  settings: () => <SettingsPage />,
  settings_billing: () => <SettingBillingPage />,
  setting_data: () => <SettingDataPage />,
  setting_data_dbmanager: () => <DBManager />,
  setting_device: () => <SettingDevicePage />,
  setting_system: () => <SettingSystemPage />,
  open_box: () => <OpenBoxPage />,
  close_box: () => <CloseBoxPage />,
  pay_page: () => <PayPage />,
  search_product: () => <SearchProductPage />,
  tables_page: () => <TablesPage />,
  setting_external_devices: () => <SettingExternalDevicePage />,
  set_up: () => <SetUpPage />,
};

/**
 * Looks at own keys only, so an inherited name such as 'toString' is refused, and a true answer
 * lets the caller index the table without a cast.
 */
export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}

/** Every routed page, framed by ScreenHelper. */
export function buildRoute(route: RouteEntry): ReactNode {
  // An unknown name draws an empty frame instead of throwing.
  const page = isRouteName(route.name) ? routes[route.name](route) : null;
  return <ScreenHelper child={page} />;
}
