/*
 * Gives a product tile its long-press menu and the colour dialog behind it. `ProductDropDown`
 * opens the menu when `LongPressArea` reports a held press, and the chosen entry goes to
 * `MenuItems.onChanged`. The favourite entries save the tile's settings at once, while the colour
 * entry opens a dialog whose row of buttons does the saving. Both ways end in a reload of the grid
 * through the registered `ProductItemProvider`, so the tiles themselves are not updated here.
 */
import { type ReactNode, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { showDialog } from '../app/dialogs';
import { CancelIcon, type IconComponent, svgIcon } from '../app/icons';
import { lookup } from '../app/registry';
import { sr, sx, sy } from '../app/scaling';
import { ProductsDatasource } from '../datasource/products_datasource';
import { GridConfigModel } from '../models/grid_config_model';
import type { EssentialPorductModel } from '../models/product_model';
import { ProductItemProvider } from '../providers/product_item_provider';
import { logger } from '../utils/logger';
import { CustomBTN, LONG_PRESS_MS } from './custom_componesnts';

export const StarIcon = svgIcon(
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
);
const StarBorderIcon = svgIcon(
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
);
const PaletteIcon = svgIcon(
  'M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9c-.83 0-1.5-.67-1.5-1.5S5.67 9 6.5 9 8 9.67 8 10.5 7.33 12 6.5 12zm3-4C8.67 8 8 7.33 8 6.5S8.67 5 9.5 5s1.5.67 1.5 1.5S10.33 8 9.5 8zm5 0c-.83 0-1.5-.67-1.5-1.5S13.67 5 14.5 5s1.5.67 1.5 1.5S15.33 8 14.5 8zm3 4c-.83 0-1.5-.67-1.5-1.5S16.67 9 17.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
);

/**
 * Runs `onLongPress` after a held press; the tap that ends a long press does not reach the child.
 * The press is claimed here, so an outer long-press area does not also fire.
 */
export function LongPressArea(props: { onLongPress: () => void; children: ReactNode; className?: string }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment the hold time runs out until the click that follows, or the next press.
  const fired = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      className={props.className ?? 'long-press-area'}
      onPointerDown={(event) => {
        event.stopPropagation();
        // A hold released elsewhere may bring no click to clear the flag, so each press clears it;
        // otherwise the next ordinary tap would be swallowed.
        fired.current = false;
        stop();
        timer.current = setTimeout(() => {
          // The timer has run, so there is nothing left for `stop` to cancel.
          timer.current = null;
          fired.current = true;
          props.onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // Handled in the capture phase, which runs before the child's own click handler; in the
        // bubble phase the child would already have taken the tap.
        if (!fired.current) return;
        fired.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * `onChanged` compares entries by identity, so another instance with the same text would match no
 * branch. The text also serves as the React key in the menu.
 */
export class MenuItem {
  constructor(
    readonly text: string,
    readonly icon: IconComponent,
    readonly color: string,
  ) {}
}

/** The one selectable tile colour; `value` is what grid_config.color stores. */
export class ProductColor {
  constructor(
    readonly value: string,
    readonly color: string,
  ) {}
}

/**
 * Looks the provider up at each call, so a registry reset between calls is respected.
 */
function reloadGrid(): Promise<void> {
  return lookup(ProductItemProvider).reloadProductFromFamily();
}

/**
 * Colour and favourite mark are written together; a caller changing one must also pass the value
 * the other should have.
 */
async function saveTile(
  product: EssentialPorductModel,
  color: string,
  active: boolean,
  onError: (message: string) => void,
): Promise<void> {
  await ProductsDatasource.saveGridConfig(onError, [new GridConfigModel(0, product.id, 0, color, active)]);
}

export class MenuItems {
  static readonly favorite = new MenuItem('Favorito', StarIcon, '#FFC71E');
  static readonly noFavorite = new MenuItem('No favorito', StarBorderIcon, '#FFC71E');
  static readonly color = new MenuItem('Color', PaletteIcon, '#673AB7');
  static readonly cancel = new MenuItem('Cancel', CancelIcon, '#000000');

  static buildItem(item: MenuItem): ReactNode {
    const Icon = item.icon;
    return (
      <span className="menu-item" style={{ display: 'flex', alignItems: 'center', gap: sx(10) }}>
        <Icon size={sx(22)} color={item.color} />
        <span>{item.text}</span>
      </span>
    );
  }

  /**
   * Runs a chosen entry. Both favourite entries store 'white' with the new mark, so a red tile
   * given "Favorito" becomes white and favourite. `cancel` matches no branch: nothing is saved or
   * reloaded.
   */
  static async onChanged(item: MenuItem, product: EssentialPorductModel): Promise<void> {
    if (item === MenuItems.favorite || item === MenuItems.noFavorite) {
      const favourite = item === MenuItems.favorite;
      await saveTile(product, 'white', favourite, (message) => logger.error(message));
      // Waits for the save above, so the reload reads the new settings.
      await reloadGrid();
      // Read back for the debug log alone; the grid is already reloaded.
      if (favourite) {
        const all = await ProductsDatasource.selectGridConfig();
        logger.debug(all);
        for (const config of all) logger.debug(config.toJson());
      }
    } else if (item === MenuItems.color) {
      MenuItems.showColorModal(product);
    }
  }

  /**
   * Returns as soon as the dialog is asked for. The favourite mark the colour row keeps is the one
   * `product` carries at this moment.
   */
  static showColorModal(product: EssentialPorductModel): void {
    void showDialog((close) => (
      <div style={{ width: sx(700), padding: sr(16) }}>
        <ColorModalContet
          essentialPorductModel={product}
          getGridConfig={product.gridConfigModel}
          onDone={() => close()}
        />
      </div>
    ));
  }
}

/**
 * The order matters twice: it is the order of the buttons, and the named constants further down
 * pick their colour by index. The first entry is also the fallback of `getColor`.
 */
const COLORS = [
  new ProductColor('white', '#FFFFFF'),
  new ProductColor('orange', '#FF8760'),
  new ProductColor('red', '#FF6061'),
  new ProductColor('blue', '#7B9AE4'),
  new ProductColor('green', '#84DA97'),
] as const;

/** The row of tile colours; a tap stores the colour, keeps the favourite mark and reloads the grid. */
export function ColorModalContet(props: {
  essentialPorductModel: EssentialPorductModel;
  /**
   * Null when the tile has no settings; the favourite mark is then saved as false.
   */
  getGridConfig: GridConfigModel | null;
  /** Closes the dialog that holds the row. */
  onDone: () => void;
}) {
  return (
    <div className="color-row" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {ColorModalContet.colors.map((color) => (
        <CustomBTN
          key={color.value}
          width={sx(100)}
          height={sy(100)}
          color={color.color}
          label={color.value}
          onTab={async () => {
            // The stored value is the colour's name, such as 'red', not its hex code; `getColor`
            // turns the name back into '#FF6061'.
            await saveTile(
              props.essentialPorductModel,
              color.value,
              props.getGridConfig?.active ?? false,
              () => {},
            );
            // Closes the dialog once the save is through, without holding it open for the reload.
            props.onDone();
            await reloadGrid();
          }}
        />
      ))}
    </div>
  );
}
// Properties set on the component function itself, tied to the positions in `COLORS`: moving an
// entry there changes what these names mean.
ColorModalContet.white = COLORS[0];
ColorModalContet.orange = COLORS[1];
ColorModalContet.red = COLORS[2];
ColorModalContet.blue = COLORS[3];
ColorModalContet.green = COLORS[4];
// Widened from a tuple of five to a plain read-only list for its users.
ColorModalContet.colors = COLORS as readonly ProductColor[];
/** The colour of a stored colour name; white for any other name. */
ColorModalContet.getColor = (name: string): string =>
  COLORS.find((color) => color.value === name)?.color ?? COLORS[0].color;

/**
 * Unscaled; `sx` is applied where the menu is drawn.
 */
const MENU_WIDTH = 160;

/** A product tile's options menu, opened by a long press on the tile. */
export function ProductDropDown(props: {
  child: ReactNode;
  /**
   * Decides only which favourite entry the menu offers; the colour dialog reads the settings from
   * `essentialPorductModel` instead.
   */
  gridConfigModel: GridConfigModel | null;
  essentialPorductModel: EssentialPorductModel;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  // Where the open menu stands, in viewport pixels; null while it is closed.
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  // Offers the opposite of the current state: a favourite tile gets "No favorito", a tile without
  // settings gets "Favorito". The null becomes the divider line.
  const entries = [
    props.gridConfigModel?.active === true ? MenuItems.noFavorite : MenuItems.favorite,
    MenuItems.color,
    null,
    MenuItems.cancel,
  ];
  // The menu closes first and does not wait for the save or the reload.
  const choose = (item: MenuItem) => {
    setAt(null);
    void MenuItems.onChanged(item, props.essentialPorductModel);
  };
  // The menu is drawn into `document.body` but React events still follow the component tree. It
  // therefore sits beside `LongPressArea`, not inside it, so a press on the menu does not start
  // the tile's hold timer.
  return (
    <div ref={anchor} className="product-dropdown" style={{ width: '100%', height: '100%' }}>
      <LongPressArea
        onLongPress={() => {
          // Measured when the hold fires, so scrolling before then is accounted for. A tile at
          // left 200, top 300 puts the menu at 225, 296.
          const box = anchor.current?.getBoundingClientRect();
          if (box !== undefined) setAt({ left: box.left + 25, top: box.top - 4 });
        }}
      >
        {props.child}
      </LongPressArea>
      {at === null
        ? null
        : createPortal(
            <div className="menu-barrier" onClick={() => setAt(null)} onKeyDown={() => setAt(null)}>
              <div
                role="menu"
                className="product-menu"
                onClick={(event) => event.stopPropagation()}
                onKeyDown={(event) => event.stopPropagation()}
                style={{
                  left: at.left,
                  top: at.top,
                  width: sx(MENU_WIDTH),
                  padding: `${sy(6)} 0`,
                  borderRadius: 4,
                }}
              >
                {entries.map((item) =>
                  item === null ? (
                    <hr key="divider" className="menu-divider" />
                  ) : (
                    <button
                      key={item.text}
                      type="button"
                      role="menuitem"
                      className="product-menu-item"
                      style={{ height: sy(48), padding: `0 ${sx(16)}`, fontSize: sx(16) }}
                      onClick={() => choose(item)}
                    >
                      {MenuItems.buildItem(item)}
                    </button>
                  ),
                )}
              </div>
            </div>,
            document.body,
          )}
    </div>
  );
}
