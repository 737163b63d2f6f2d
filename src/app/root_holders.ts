import { BranchProvider } from '../providers/branch_provider';
import { CurrentProductProvider } from '../providers/current_product_provider';
import { DrawerSalesProvider } from '../providers/drawer_sales_provider';
import { KeyPadProvider } from '../providers/key_pad_provider';
import { OrderProvider } from '../providers/order_provider';
import { PayKeyPadProvider } from '../providers/pay_key_pad_provider';
import { PayProvider } from '../providers/pay_provider';
import { PinPovider } from '../providers/pin_povider';
import { ProductItemProvider } from '../providers/product_item_provider';
import { SalesProviders } from '../providers/sales_providers';
import { SearchSaleProvider } from '../providers/search_sale_provider';
import { SyncProductsProvider } from '../providers/sync_products_provider';

/** The twelve application-wide state holders, in their registration order (see `registerRootHolders`). */
export const ROOT_HOLDERS = [
  PinPovider,
  ProductItemProvider,
  OrderProvider,
  SyncProductsProvider,
  CurrentProductProvider,
  KeyPadProvider,
  SalesProviders,
  DrawerSalesProvider,
  PayProvider,
  SearchSaleProvider,
  PayKeyPadProvider,
  BranchProvider,
] as const;
