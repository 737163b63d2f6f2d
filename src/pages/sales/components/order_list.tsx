/*
 * Draws the lines of the current order and turns gestures on them into calls on that order.
 * `OrderList` reads the order's mode, picks the lines to show and pairs each one with a position
 * and a selected flag. `OrderListItem` hands that pair back when a tap selects the line or a swipe
 * removes it, so both parts must agree on what a position counts. Outside selection, a tap writes
 * the line into `CurrentProductProvider`, and the row whose key matches there is drawn as the one
 * being edited. The order and the current product live in the providers; a row itself holds
 * nothing but gesture state in refs.
 */
import { useRef } from 'react';
import { CheckIcon, DeleteIcon } from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { useProvider } from '../../../app/use_provider';
import { LINE_PENDING, type OrderItemModel } from '../../../models/order_item_model';
import { CurrentProductProvider } from '../../../providers/current_product_provider';
import { OrderProvider } from '../../../providers/order_provider';
import { AppColors } from '../../../utils/app_colors';
import { money } from '../../../utils/money_text';
import { TokenGenerator } from '../../../utils/token_generator';
import { LONG_PRESS_MS } from '../../../widgets/custom_componesnts';
import { Dismissible } from './dismissible';
import { CheckBoxBlankIcon, CheckBoxIcon, LibraryCheckIcon, LibraryCheckOutlineIcon } from './sale_icons';

const BLUE_GREY = '#607D8B';
const PINK = '#E91E63';
const PINK_ACCENT = '#F50057';
const LIGHT_GREY = '#F6F6F6';

/**
 * Only a drawing, not a control: `pointerEvents: 'none'` lets a press through to the element
 * around it. In a row that element handles the tap; in the selection header it has no handler, so
 * there only the text button beside the box selects everything. `chekboxParent` swaps in the
 * library icons after the plain ones were picked, so it has the last word on the shape but not on
 * the colour.
 */
export function CheckBoxOrderItem(props: { selected: boolean; chekboxParent: boolean }) {
  const color = props.selected ? AppColors.primaryColor : BLUE_GREY;
  let Icon = props.selected ? CheckBoxIcon : CheckBoxBlankIcon;
  if (props.chekboxParent) Icon = props.selected ? LibraryCheckIcon : LibraryCheckOutlineIcon;
  return (
    <span
      className="order-checkbox"
      data-selected={props.selected ? 'true' : 'false'}
      style={{ marginRight: sx(6), display: 'inline-flex', pointerEvents: 'none' }}
    >
      <Icon size={sx(30)} color={color} />
    </span>
  );
}

/**
 * Shared by the open account and the table headers. The check button ends the mode through
 * `onCheck`, and its spoken label is built from the caption, so "Orden en mesa" is announced as
 * "Cerrar Orden en mesa". `wide` doubles the button from 50 to 100 units and changes nothing else.
 */
function ModeHeader(props: { name: string; caption: string; wide: boolean; onCheck: () => void }) {
  return (
    <div
      className="order-mode-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: 'rgba(96, 125, 139, 0.1)',
        borderRadius: sr(10),
        padding: `${sy(8)} ${sx(12)}`,
        margin: `${sy(6)} 0`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="sale-ellipsis" style={{ fontSize: sx(20), fontWeight: 600 }}>
          {props.name}
        </div>
        <div style={{ fontSize: sx(16) }}>{props.caption}</div>
      </div>
      <button
        type="button"
        aria-label={`Cerrar ${props.caption}`}
        onClick={props.onCheck}
        style={{
          width: sx(props.wide ? 100 : 50),
          height: sy(50),
          borderRadius: sr(10),
          background: AppColors.primaryColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckIcon size={sx(28)} color="#ffffff" />
      </button>
    </div>
  );
}

/** The order's lines in its present mode, with the account, table and selection headers. */
export function OrderList(props: { filter: boolean; showTable: boolean; showSelectionMode: boolean }) {
  const order = useProvider(OrderProvider);
  const selectMode = order.getSelectItemsMode;
  const account = order.getOpenAccountModel;
  const table = order.getTableModel;
  // `filter` counts only while selection mode is on. A caller that passes it with the mode off
  // still gets the full list, which is why the same pair of conditions is tested again for the
  // position and the selected flag below.
  let lines: readonly OrderItemModel[] =
    props.filter && selectMode ? order.getProductListSelected : order.getProductList;
  // Runs before the rows are numbered, so outside the filtered view a position counts only the
  // lines kept here. With three lines of which the second is not pending, the third line gets
  // position 1.
  if (account !== null) lines = lines.filter((line) => line.active === LINE_PENDING);
  const positions = order.getProductListSelectedPosition;
  // Searched with `indexOf`, which compares by identity: the selected lines have to be the same
  // objects as those in this list, as a copy would get position -1.
  const visible = order.visibleLines;
  const rows = lines.map((line, index) => {
    // On the pay screen the rows are the selected lines: the order works with the line's own position.
    const position = props.filter && selectMode ? visible.indexOf(line) : index;
    // In the filtered view `index` counts selected lines only and means nothing to the stored
    // positions, so the order is asked about the line itself. Elsewhere the index is looked up in
    // the list of selected positions.
    const selected = props.filter && selectMode ? order.isSelected(line) : positions.includes(index);
    return { line, position, selected };
  });
  // `every` is true for an empty array, so the header's box is drawn ticked when there are no
  // rows.
  const allSelected = rows.every((row) => row.selected);
  return (
    <div
      className="order-list"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {account === null ? null : (
        <ModeHeader
          name={account.name}
          caption="Cuenta abierta"
          wide={false}
          onCheck={() => order.openAccountModeOff()}
        />
      )}
      {table !== null && props.showTable ? (
        <ModeHeader name={table.name} caption="Orden en mesa" wide onCheck={() => order.tableModeOff()} />
      ) : null}
      {selectMode && props.showSelectionMode ? (
        <div
          className="order-selection-header"
          style={{ display: 'flex', alignItems: 'center', padding: `${sy(6)} 0` }}
        >
          <CheckBoxOrderItem selected={allSelected} chekboxParent />
          <button
            type="button"
            style={{ color: BLUE_GREY, fontSize: sx(18), background: 'none' }}
            onClick={() => order.addAllItemSelected()}
          >
            Seleccionar todo
          </button>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            style={{ color: PINK, fontSize: sx(18), background: 'none' }}
            onClick={() => order.selectItemModeOff()}
          >
            Cancelar
          </button>
        </div>
      ) : null}
      <div className="order-rows" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {rows.map((row) => (
          <OrderListItem
            key={TokenGenerator.getRandomToken(10)}
            productModel={row.line}
            orderProvider={order}
            position={row.position}
            selectMode={selectMode && props.showSelectionMode}
            selected={row.selected}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One element shared by the rows, as it needs nothing from a line. Its sizes are computed once
 * when the module loads, not on each render as in the components.
 */
const SWIPE_BACKGROUND = (
  <div
    style={{
      position: 'absolute',
      inset: 0,
      background: PINK_ACCENT,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-end',
      gap: sx(8),
      paddingRight: sx(24),
      color: '#ffffff',
      fontSize: sx(18),
    }}
  >
    <DeleteIcon size={sx(28)} color="#ffffff" />
    <span>Eliminar</span>
  </div>
);

/** One line of the order: tap to edit it on the keypad (or to select it), swipe to remove it. */
export function OrderListItem(props: {
  productModel: OrderItemModel;
  orderProvider: OrderProvider;
  /**
   * The position passed to `removeItem` and to both selection calls. `OrderList` has already
   * worked it out for its present view, so it is not always the row's place on the screen.
   */
  position: number;
  /**
   * True only if the list was also asked to show the selection header. In a list without that
   * header a tap picks the line for editing, even while the order is in selection mode.
   */
  selectMode: boolean;
  selected: boolean;
}) {
  const current = useProvider(CurrentProductProvider);
  const { productModel: line, orderProvider: order } = props;
  // Compares line keys, not product ids, so two lines holding the same product are told apart as
  // long as their keys differ.
  const isCurrent = line.key === current.currentProductKey;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the long press fires and cleared by the click it swallows or by the next press. Being
  // a ref, it can change without causing a render.
  const longPressed = useRef(false);
  const startX = useRef(0);
  // Ends a pending long press. It may be called at any time: once the timer has fired or been
  // stopped the ref is null and nothing happens.
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Serves both click and Enter. The order of the tests matters: a finished long press is
  // swallowed first, then selection mode toggles the line, and only a plain tap reaches the
  // current product.
  const tap = () => {
    // The release that ends a long press is not also a tap.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (props.selectMode) {
      if (props.selected) order.removeItemSelected(line, props.position);
      else order.addItemSelected(line, props.position);
      return;
    }
    const selected = lookup(CurrentProductProvider);
    // The id goes in as a string, the same form the product tiles use, so the comparisons with a
    // tile's id hold. The line's key is passed separately because the id alone does not say which
    // line was tapped.
    selected.productSelected = String(line.essentialPorductModel.id);
    selected.productKey = line.key;
  };
  return (
    <Dismissible
      onDismissed={() => order.removeItem(props.position, props.selected)}
      background={SWIPE_BACKGROUND}
    >
      <div
        role="button"
        tabIndex={0}
        className="order-row"
        data-current={isCurrent ? 'true' : 'false'}
        onClick={tap}
        onKeyDown={(event) => {
          // A `div` with a button role gets no click from the keyboard by itself, unlike a real
          // button, so Enter is handled here.
          if (event.key === 'Enter') tap();
        }}
        onPointerDown={(event) => {
          startX.current = event.clientX;
          longPressed.current = false;
          // Drops a timer left from an earlier press, for instance a second finger landing on the
          // row, before the ref is overwritten and its handle lost.
          stop();
          timer.current = setTimeout(() => {
            timer.current = null;
            // Marked before the mode changes, so that the click following the release finds the
            // flag and does not act on the line as well.
            longPressed.current = true;
            order.selectItemModeOn();
          }, LONG_PRESS_MS);
        }}
        onPointerMove={(event) => {
          // More than 8 pixels sideways is taken as a swipe and cancels the long press: from 100
          // to 108 the timer keeps running, at 109 it stops. Vertical movement is not measured.
          if (Math.abs(event.clientX - startX.current) > 8) stop();
        }}
        onPointerUp={stop}
        onPointerCancel={stop}
        onContextMenu={(event) => event.preventDefault()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sx(12),
          padding: `${sy(10)} ${sx(8)}`,
          background: '#ffffff',
        }}
      >
        {props.selectMode ? <CheckBoxOrderItem selected={props.selected} chekboxParent={false} /> : null}
        <span
          className="order-row-quantity"
          style={{
            minWidth: sx(50),
            height: sy(50),
            borderRadius: sr(10),
            border: `2px solid ${isCurrent ? AppColors.primaryColor : LIGHT_GREY}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sx(20),
          }}
        >
          {line.cantidad}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            className="sale-ellipsis order-row-descrip"
            style={{ display: 'block', fontSize: sx(20), fontWeight: isCurrent ? 600 : 400 }}
          >
            {line.essentialPorductModel.descrip}
          </span>
          {isCurrent ? (
            <span
              style={{
                display: 'block',
                fontStyle: 'italic',
                color: AppColors.primaryColor,
                fontSize: sx(14),
              }}
            >
              Editando producto
            </span>
          ) : null}
        </span>
        <span className="order-row-amount" style={{ fontSize: sx(20) }}>
          {money(line.cantidad * line.getPrice)}
        </span>
      </div>
    </Dismissible>
  );
}
