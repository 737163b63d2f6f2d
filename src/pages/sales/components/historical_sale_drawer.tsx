/*
 * Draws the sales history drawer: a decorated header with the cashier's name above a list of
 * sales. The list part reads SalesProviders, shows a progress indicator while it reports
 * `progress`, and otherwise passes the loaded sales to HistoricalSales. Paging stays with the
 * provider: the list calls back when its end comes into view, and the provider fetches more.
 */
import { useCallback } from 'react';
import { sx, sy } from '../../../app/scaling';
import { useCashierName } from '../../../app/use_cashier_name';
import { useProvider } from '../../../app/use_provider';
import { SalesProviders } from '../../../providers/sales_providers';
import { CircularProgress } from '../../../widgets/circular_progress';
import { HistoricalSales } from './historical_sales';

function HeaderPicture() {
  // The gradient is found by its id, which is shared by the whole page, so the id and the
  // `url(#...)` below must change together.
  return (
    <svg
      className="history-header-picture"
      viewBox="0 0 600 300"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden
    >
      <defs>
        <linearGradient id="history-header" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7b61ff" />
          <stop offset="1" stopColor="#3F51B5" />
        </linearGradient>
      </defs>
      <rect width="600" height="300" fill="url(#history-header)" />
      <circle cx="520" cy="60" r="120" fill="#ffffff" fillOpacity="0.08" />
      <circle cx="80" cy="290" r="150" fill="#ffffff" fillOpacity="0.06" />
      <rect x="360" y="150" width="170" height="110" rx="14" fill="#ffffff" fillOpacity="0.18" />
      <rect x="380" y="175" width="100" height="10" rx="5" fill="#ffffff" fillOpacity="0.5" />
      <rect x="380" y="200" width="130" height="10" rx="5" fill="#ffffff" fillOpacity="0.35" />
      <rect x="380" y="225" width="70" height="10" rx="5" fill="#ffffff" fillOpacity="0.35" />
    </svg>
  );
}

/** The sales history of the open box in the sale screen's end drawer. */
export function HistoricalSaleDrawer() {
  const name = useCashierName();
  return (
    <div className="history-drawer">
      <div className="history-header" style={{ height: sy(300) }}>
        <HeaderPicture />
        <span
          className="history-header-name"
          data-testid="history-cashier"
          style={{ fontSize: sx(28), padding: `${sy(40)} ${sx(16)} ${sy(16)}` }}
        >
          {name ?? ''}
        </span>
      </div>
      <div style={{ fontSize: sx(18), fontWeight: 600, padding: sx(16) }}>Ventas</div>
      <div className="history-list">
        <QBCD />
      </div>
    </div>
  );
}

/** The history as `SalesProviders` holds it: a progress indicator while it loads, then page by page. */
export function QBCD() {
  const sales = useProvider(SalesProviders);
  // Kept stable while the provider is the same object: HistoricalSales has `onMore` among its
  // effect's dependencies, and a new function at each render would replace its observer each time.
  const more = useCallback(() => void sales.fetchMoreHistory(), [sales]);
  // The list is unmounted while this holds, so it forgets which panel was expanded.
  if (sales.progress) {
    return (
      <div className="history-progress">
        <CircularProgress size={sx(40)} />
      </div>
    );
  }
  // No row has index -1, so the history starts with its panels closed.
  return (
    <HistoricalSales sales={sales.historySales} pIndex={-1} hasMore={sales.hasMoreHistory} onMore={more} />
  );
}
