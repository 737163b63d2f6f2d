/*
 * Lists the open box's sales and searches them by invoice number. SearchSaleField keeps the typed
 * text to itself until Enter or the button stores it as the filter of the shared
 * SearchSaleProvider; SalesList listens to that provider and reads again. The box's own sales come
 * first, and the remote source is asked only when they give nothing and a new search caused the
 * read.
 */
import { useEffect, useRef, useState } from 'react';
import { messageBar } from '../../../app/dialogs';
import { SearchIcon } from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { useProvider } from '../../../app/use_provider';
import { OrderDataSource } from '../../../datasource/order_datasource';
import { SalesDataSource } from '../../../datasource/sales_datasource';
import { type InternalSaleModel, invoiceSearchRefusal } from '../../../models/sale_models';
import { SearchSaleProvider } from '../../../providers/search_sale_provider';
import { AppColors } from '../../../utils/app_colors';
import { CircularProgress } from '../../../widgets/circular_progress';
import { CustomBTN } from '../../../widgets/custom_componesnts';
import { LinearProgress } from '../../setup/setup_widgets';
import { HistoricalSales } from '../components/historical_sales';

/** "Ventas detalladas": the invoice-number field; its button applies the search. */
export function SearchSaleField() {
  const [text, setText] = useState('');
  const search = () => {
    const typed = text.trim();
    // An empty field skips the check, so clearing the text and pressing search replaces the former
    // filter. A refused text leaves the filter, and with it the list, as it was.
    const refusal = typed === '' ? null : invoiceSearchRefusal(typed);
    if (refusal !== null) return messageBar.error(refusal);
    lookup(SearchSaleProvider).filter = typed;
  };
  return (
    <div className="search-sale" style={{ gap: sy(12) }}>
      <div style={{ fontSize: sx(22), fontWeight: 500 }}>Ventas detalladas</div>
      <div className="search-sale-row" style={{ gap: sx(12) }}>
        <label
          className="search-sale-field"
          style={{ borderRadius: sr(8), padding: `0 ${sx(12)}`, gap: sx(8) }}
        >
          <SearchIcon size={sx(24)} color="#757575" />
          <input
            type="text"
            inputMode="numeric"
            aria-label="Número de factura"
            placeholder="Número de factura"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') search();
            }}
            style={{ fontSize: sx(20) }}
          />
        </label>
        <CustomBTN
          width={sx(60)}
          height={sx(60)}
          color={AppColors.primaryColor}
          label="Buscar factura"
          onTab={search}
          child={<SearchIcon size={sx(28)} color="#ffffff" />}
        />
      </div>
    </div>
  );
}

/**
 * One state at a time, so a progress sign and a list are not shown together. 'local' and 'remote'
 * are set only with at least one sale; an empty answer becomes 'none'.
 */
type Listed =
  | { state: 'loading' }
  | { state: 'local'; sales: InternalSaleModel[] }
  | { state: 'remote-loading' }
  | { state: 'remote'; sales: InternalSaleModel[] }
  | { state: 'none' };

/**
 * The open box's sales matching the applied search. The back office is asked only when a search
 * button press found nothing here; a rebuild of the page shows that answer again without asking.
 */
export function SalesList(props: { token: string; generation: number; onCancelSales: () => void }) {
  const search = useProvider(SearchSaleProvider);
  const filter = search.filter;
  const [listed, setListed] = useState<Listed>({ state: 'loading' });
  // The last remote answer, kept with the filter it belongs to so that it is not shown for another
  // search. A ref survives later runs of the effect, and writing to it causes no render.
  const remote = useRef<{ filter: string; sales: InternalSaleModel[] } | null>(null);
  // Starts at the current count so that mounting does not pass for a press: with the counter at 3,
  // the first run compares 3 with 3, and a search that moves it to 4 is seen as pressed.
  const lastFilterChange = useRef(search.searches);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's rebuild counter reads the list again
  useEffect(() => {
    // Belongs to this run alone. The cleanup clears it when an input changes or the list unmounts,
    // so a slow older read cannot overwrite a newer result.
    let live = true;
    // Must be compared before the ref is updated on the next line, or no press would be noticed.
    const pressed = lastFilterChange.current !== search.searches;
    lastFilterChange.current = search.searches;
    setListed({ state: 'loading' });
    void (async () => {
      let local: InternalSaleModel[] = [];
      try {
        local = await SalesDataSource.getSalesBySessionToken(props.token, filter);
      } catch {
        // A failed local read counts as no sales found, so the search goes on to the steps below.
        local = [];
      }
      if (!live) return;
      if (local.length > 0) return setListed({ state: 'local', sales: local });
      // The filter is checked again because SearchSaleField lets an empty text through; what
      // invoiceSearchRefusal rejects is not sent to the remote source.
      if (!pressed || invoiceSearchRefusal(filter) !== null) {
        const known = remote.current;
        if (known !== null && known.filter === filter && known.sales.length > 0)
          return setListed({ state: 'remote', sales: known.sales });
        return setListed({ state: 'none' });
      }
      setListed({ state: 'remote-loading' });
      const found = await OrderDataSource.getRemoteOrder(filter);
      // Stored before the live check, so a run that was replaced while waiting still leaves its
      // answer for a later run with the same filter.
      remote.current = { filter, sales: found };
      if (live) setListed(found.length > 0 ? { state: 'remote', sales: found } : { state: 'none' });
    })();
    return () => {
      live = false;
    };
  }, [props.token, props.generation, filter, search.searches]);
  return (
    <div className="box-sales-list" data-testid="box-sales">
      {listed.state === 'loading' ? <CircularProgress size={sx(40)} /> : null}
      {listed.state === 'remote-loading' ? <LinearProgress width="100%" /> : null}
      {listed.state === 'none' ? (
        <div style={{ fontSize: sx(20), padding: sr(16), color: '#757575' }}>No se encontraron ventas</div>
      ) : null}
      {listed.state === 'local' || listed.state === 'remote' ? (
        <HistoricalSales sales={listed.sales} pIndex={-1} onCancelSales={props.onCancelSales} />
      ) : null}
    </div>
  );
}
