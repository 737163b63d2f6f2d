/*
 * Shows the report of one cash box: two summary cards, a strip with a card for each payment means,
 * and below them the content handed in by the caller. BoxReport reads the summary with useRead and
 * returns early while the read is loading or has failed, so the cards are drawn only from a
 * finished read. Both card types share one badge, whose pale ground comes from tint, and money
 * figures pass through Formater.
 */
import type { ReactNode } from 'react';
import { CreditCardIcon, GiftIcon, type IconComponent, MoneyIcon, QrCodeIcon } from '../../../app/icons';
import { sr, sx, sy } from '../../../app/scaling';
import { useRead } from '../../../app/use_read';
import { BoxDataSource } from '../../../datasource/box_datasource';
import type { BoxSumaryModel, PayTypeCount } from '../../../models/box_sales_sumary_model';
import { PayType } from '../../../models/enums';
import { Formater } from '../../../utils/formater';
import { CircularProgress } from '../../../widgets/circular_progress';
import { BankIcon, DollarIcon, TriangleUpIcon } from '../components/history_icons';
import { ShoppingBagIcon } from '../components/sale_icons';
import { BanknotesIcon, CreditIcon, GiroIcon } from '../pay/pay_icons';

const INDIGO = '#3F51B5';
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';

/** `color` at a tenth of its strength, as the badges' ground. */
export function tint(color: string): string {
  // Mixing with transparent keeps the hue and lowers only the opacity: '#4CAF50' becomes the same
  // green at 10% alpha, so the card behind shows through. The browser does the mixing, so other
  // CSS colour notations work as well as hex.
  return `color-mix(in srgb, ${color} 10%, transparent)`;
}

function Badge(props: { icon: IconComponent; color: string }) {
  // The component needs a capitalised local name, because JSX takes a plain lower-case tag for an
  // HTML element.
  const Icon = props.icon;
  return (
    <span
      className="resumen-badge"
      style={{ background: tint(props.color), borderRadius: sr(12), padding: sr(10) }}
    >
      <Icon size={sx(30)} color={props.color} />
    </span>
  );
}

/** A summary card: icon badge, the figure, the title and a chip under it. */
export function ResumenIndicator(props: {
  title: string;
  value: string;
  icon: IconComponent;
  color: string;
  /**
   * A node instead of a string, because the total card puts a triangle icon after its amount while
   * the sales card passes plain text.
   */
  subtitle: ReactNode;
}) {
  return (
    <div
      className="resumen-card"
      data-testid={`resumen-${props.title}`}
      style={{ borderRadius: sr(16), padding: sr(16) }}
    >
      <Badge icon={props.icon} color={props.color} />
      <div className="resumen-value" style={{ fontSize: sx(30) }}>
        {props.value}
      </div>
      <div className="resumen-title" style={{ fontSize: sx(16) }}>
        {props.title}
      </div>
      <div className="resumen-chip-row">
        <span
          className="resumen-chip"
          style={{ fontSize: sx(14), borderRadius: sr(12), padding: `${sy(4)} ${sx(10)}` }}
        >
          {props.subtitle}
        </span>
      </div>
    </div>
  );
}

/**
 * Partial lets a payment means go without an entry; the compiler will not ask for one when PayType
 * grows, and the card then uses its fallback badge.
 */
const PAY_BADGES: Partial<Record<PayType, { color: string; icon: IconComponent }>> = {
  [PayType.cash]: { color: '#009688', icon: BanknotesIcon },
  [PayType.dollar]: { color: GREEN, icon: DollarIcon },
  [PayType.credit]: { color: ORANGE, icon: CreditIcon },
  [PayType.transfer]: { color: '#9E9E9E', icon: BankIcon },
  [PayType.check]: { color: '#795548', icon: CreditCardIcon },
  [PayType.giro]: { color: '#1976D2', icon: GiroIcon },
  [PayType.voucher]: { color: '#9C27B0', icon: GiftIcon },
  [PayType.qr]: { color: '#E91E63', icon: QrCodeIcon },
};

/** The figure of a means' card: guaraníes, and dollars for the dollar means. */
export function payCardValue(count: PayTypeCount): string {
  // No conversion happens here: a dollar count's amount is taken to be in dollars already and only
  // gets the "US$ " prefix. Passing anything but the means' own currency would show a wrong figure
  // under a right-looking label.
  if (count.payType === PayType.dollar) return `US$ ${Formater.currencyFormater(count.amount, false)}`;
  return Formater.currencyFormater(count.amount);
}

/** One payment means' card. */
export function ResumenIndicator2(props: { count: PayTypeCount; width: number }) {
  // A means without an entry in PAY_BADGES still gets a card, with a pink credit card badge.
  const badge = PAY_BADGES[props.count.payType] ?? { color: '#E91E63', icon: CreditCardIcon };
  const title = Formater.payNameFromPayType(props.count.payType);
  return (
    <div
      className="resumen-card resumen-pay-card"
      data-testid={`pay-card-${props.count.payType}`}
      style={{ width: sx(props.width), borderRadius: sr(16), padding: sr(16) }}
    >
      <Badge icon={badge.icon} color={badge.color} />
      <div className="resumen-value" style={{ fontSize: sx(28) }}>
        {payCardValue(props.count)}
      </div>
      <div className="resumen-title" style={{ fontSize: sx(16) }}>
        {title}
      </div>
      <div className="resumen-chip-row">
        <span
          className="resumen-chip resumen-chip-ellipsis"
          style={{ fontSize: sx(14), borderRadius: sr(12), padding: `${sy(4)} ${sx(10)}` }}
        >
          {props.count.count} PAGOS
        </span>
      </div>
    </div>
  );
}

/** The box's report; `children` (the movements panel) shows below it once the report is read. */
export function BoxReport(props: { token: string; generation: number; children: ReactNode }) {
  // The generation goes to useRead next to the reader, so a caller that wants fresh figures passes
  // a new one.
  const read = useRead<BoxSumaryModel>(() => BoxDataSource.boxSumary(props.token), props.generation);
  if (read.state === 'loading') {
    return (
      <div className="close-box-progress">
        <CircularProgress size={sx(48)} />
      </div>
    );
  }
  // Neither early return renders the children, so the movements panel is not mounted until the
  // summary is there, and it would lose its state if a later read came back through one of these
  // branches.
  if (read.state === 'failed') {
    return (
      <div className="close-box-failure" role="alert" style={{ fontSize: sx(20), padding: sr(24) }}>
        No se pudo leer el resumen de la caja: {read.error}
      </div>
    );
  }
  // The result has two parts: the sales totals and the session with its opening amount. They are
  // shown apart and not added here: a total of 500000 with an opening of 200000 appears as 500000
  // with "A+" 200000 in the chip. The strip uses payType as React key, so payTypeCount should hold
  // each means once.
  const summary = read.value.boxSalesSumary;
  return (
    <div className="box-report" style={{ gap: sy(20) }}>
      <div className="box-report-cards" style={{ gap: sx(20) }}>
        <ResumenIndicator
          title="TOTAL"
          value={Formater.currencyFormater(summary.totalAmount)}
          icon={MoneyIcon}
          color={INDIGO}
          subtitle={
            <>
              A+ {Formater.currencyFormater(read.value.saleSession.openingAmount)}
              <TriangleUpIcon size={sx(18)} color={GREEN} />
            </>
          }
        />
        <ResumenIndicator
          title="CANT. VENTAS"
          value={String(summary.totalSales)}
          icon={ShoppingBagIcon}
          color={ORANGE}
          subtitle={`${summary.cancelSales} ANULADAS`}
        />
      </div>
      <div className="box-report-strip" style={{ gap: sx(20) }}>
        {summary.payTypeCount.map((count) => (
          <ResumenIndicator2 key={count.payType} count={count} width={400} />
        ))}
      </div>
      {props.children}
    </div>
  );
}
