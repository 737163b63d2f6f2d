/*
 * Puts the current order on the left and a product search on the right, and leads from there to
 * payment. Typed text is matched against a product list kept in a ref, and the matches are the
 * state that the grid draws. The finish button takes another path: it gathers three shared holders
 * from the registry, lets the hand-over check them, and opens the payment route if the check
 * agrees. The page itself passes no order or product data to either half.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowBackIcon, SearchIcon } from '../../app/icons';
import { useNavigator } from '../../app/navigator';
import { lookup } from '../../app/registry';
import { sx, sy } from '../../app/scaling';
import { ProductsDatasource } from '../../datasource/products_datasource';
import { PayType } from '../../models/enums';
import type { EssentialPorductModel } from '../../models/product_model';
import { matchProducts } from '../../models/product_model';
import { OrderProvider } from '../../providers/order_provider';
import { PayKeyPadProvider } from '../../providers/pay_key_pad_provider';
import { PayProvider } from '../../providers/pay_provider';
import { prepareSearchHandOver } from '../../providers/sale_handover';
import { AppColors } from '../../utils/app_colors';
import { CustomBTN } from '../../widgets/custom_componesnts';
import { FinishOrderButton } from './components/finish_order_button';
import { OrderList } from './components/order_list';
import { OrderResumen } from './components/order_resumen';
import { ProductItemList } from './components/products_page';
import './components/sales.css';

const INDIGO_ACCENT = '#536DFE';
/**
 * Draws one item per product, in the order given, and keys it by id, so ids must differ within the
 * list. A long list scrolls inside this box. An empty list leaves the box empty, with no message.
 */
export function ProductsGrid(props: { productItemsList: readonly EssentialPorductModel[] }) {
  return (
    <div className="products-list" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      {props.productItemsList.map((product) => (
        <ProductItemList key={product.id} productModel={product} />
      ))}
    </div>
  );
}

/** The search field and its results; the products are loaded once per opening. */
export function SearchInput() {
  const navigator = useNavigator();
  // A ref, because a new list must not redraw by itself and the change handler has to see the
  // newest one. Until the load ends it is an empty array, so text typed by then is matched against
  // nothing.
  const productList = useRef<EssentialPorductModel[]>([]);
  // Holds the matches, not the text: the input keeps its own text. It starts empty, so the grid
  // stays blank until the first change, even once the products are there.
  const [prodctListFilter, setFilter] = useState<EssentialPorductModel[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a list that arrives
    // after the screen has closed is dropped.
    let live = true;
    // Asks for no redraw: the results follow the next change of the text.
    void ProductsDatasource.getProducts().then((list) => {
      if (live) productList.current = list;
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      className="search-panel"
      style={{
        background: '#F6F6F6',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: sx(20),
        gap: sy(16),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sx(16) }}>
        {/* The browser has no platform back action: this arrow stands for it. */}
        <button
          type="button"
          aria-label="Volver"
          className="touch-target"
          onClick={() => navigator.pop()}
          style={{ background: 'none' }}
        >
          <ArrowBackIcon size={sx(36)} color={AppColors.darkCardColor} />
        </button>
        <label
          className="sale-card"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: sx(12),
            padding: `${sy(12)} ${sx(16)}`,
          }}
        >
          <SearchIcon size={sx(32)} color="#9E9E9E" />
          <input
            className="search-field"
            aria-label="Buscar producto"
            placeholder="Buscar producto"
            style={{ fontSize: sx(28) }}
            onChange={(event) => setFilter(matchProducts(productList.current, event.target.value))}
          />
        </label>
        <CustomBTN
          width={sx(80)}
          height={sx(80)}
          color="#ffffff"
          label="Buscar"
          onTab={() => {}}
          child={<SearchIcon size={sx(36)} color={INDIGO_ACCENT} />}
        />
      </div>
      <div className="sale-card" style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <ProductsGrid productItemsList={prodctListFilter} />
      </div>
    </div>
  );
}

/** Finds products by description or code and adds them to the current order. */
export function SearchProductPage() {
  const navigator = useNavigator();
  // The holders are looked up at the press, not at render, so the hand-over works on what is
  // registered at that moment.
  const checkOrder = async () => {
    const holders = {
      order: lookup(OrderProvider),
      payKeyPad: lookup(PayKeyPadProvider),
      pay: lookup(PayProvider),
    };
    // A refusal ends the press here: this page stays open and no route is pushed.
    if (!prepareSearchHandOver(holders)) return;
    // Runs after the hand-over has agreed, so the payment page opens on prepared holders. The
    // route is pushed, not replaced, which leaves this page beneath it to come back to.
    await navigator.pushNamed('pay_page', PayType.cash);
  };
  return (
    <div className="search-product-page" style={{ display: 'flex', height: '100%' }}>
      <div
        style={{
          flex: 3,
          display: 'flex',
          flexDirection: 'column',
          padding: sx(16),
          minWidth: 0,
          background: '#ffffff',
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <OrderList filter={false} showTable={false} showSelectionMode={false} />
        </div>
        <hr style={{ border: 0, borderTop: '1px solid #E0E0E0', width: '100%' }} />
        <OrderResumen />
        <FinishOrderButton onClick={() => void checkOrder()} />
      </div>
      <div style={{ flex: 10, minWidth: 0 }}>
        <SearchInput />
      </div>
    </div>
  );
}
