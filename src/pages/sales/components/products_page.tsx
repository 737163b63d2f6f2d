/*
 * Lets the user pick a product family, browse its products and put them into the order. A tap in
 * the family bar makes `ProductItemProvider` load that family, and the grid draws the list the
 * provider holds. A tap on a tile or a list row goes through `tapSequence`, which resets the
 * keypad, adds one unit to the order and then makes the product the current one. A long press on a
 * plain tile or a list row opens the options dialog, where a favourite change is saved first and
 * the family reloaded afterwards. Tiles keep only their highlight themselves; the shared state is
 * in the providers.
 */
import { useEffect, useState } from 'react';
import { messageBar, showDialog } from '../../../app/dialogs';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { useProvider } from '../../../app/use_provider';
import { ProductsDatasource } from '../../../datasource/products_datasource';
import { GridConfigModel } from '../../../models/grid_config_model';
import type { ProductFamilyModel } from '../../../models/product_family_model';
import type { EssentialPorductModel } from '../../../models/product_model';
import { CurrentProductProvider } from '../../../providers/current_product_provider';
import { KeyPadProvider } from '../../../providers/key_pad_provider';
import { OrderProvider } from '../../../providers/order_provider';
import { ProductItemProvider } from '../../../providers/product_item_provider';
import { AppColors, argbToCss } from '../../../utils/app_colors';
import { logger } from '../../../utils/logger';
import { money } from '../../../utils/money_text';
import { CustomBTN } from '../../../widgets/custom_componesnts';
import { ColorModalContet, LongPressArea, ProductDropDown, StarIcon } from '../../../widgets/dropdown';
import { CheckBoxBlankIcon, CheckBoxIcon, ShoppingBagIcon } from './sale_icons';

const STAR = '#FFC71E';
const RED_ACCENT = '#FF5252';

/** The bar of product families along the bottom of the sale screen. */
export function ProductFamily() {
  // Holds a family id, not a place in the array: `setIndex` receives `idFamilia` from the tapped
  // item. It starts at 0, so no item is marked before the first tap unless a family has that id.
  const [index, setIndex] = useState(0);
  const [families, setFamilies] = useState<ProductFamilyModel[]>([]);
  // Read again on every build of the bar, which a tap on a family causes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the selected family is what triggers the re-read
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it before the next run and on unmount,
    // so an answer that arrives late, after another family was tapped, cannot overwrite the newer
    // list.
    let live = true;
    void ProductsDatasource.getProductFamily().then((list) => {
      if (live) setFamilies(list);
    });
    return () => {
      live = false;
    };
  }, [index]);
  return (
    <div className="product-family-bar" style={{ display: 'flex', overflowX: 'auto', height: '100%' }}>
      {families.map((family) => (
        <ProductFamilyItem
          key={family.idFamilia}
          label={family.descrip}
          index={family.idFamilia}
          currentIndex={index}
          onTab={setIndex}
        />
      ))}
    </div>
  );
}

export function ProductFamilyItem(props: {
  label: string;
  /**
   * The family's own id; despite the name it is not a position in the bar. `currentIndex` holds
   * the same kind of value, which is what makes the comparison below valid.
   */
  index: number;
  currentIndex: number;
  onTab: (familyId: number) => void;
}) {
  const selected = props.index === props.currentIndex;
  return (
    <button
      type="button"
      className="product-family-item"
      data-selected={selected ? 'true' : 'false'}
      onClick={() => {
        // Started but not awaited, so the bar marks the family at once while its products are
        // still loading. A tap on the family already chosen loads its products again, but
        // `setIndex` then gets the value it already has and the list of families is not re-read.
        void lookup(ProductItemProvider).loadProductFromFamily(props.index);
        props.onTab(props.index);
      }}
      style={{
        height: '100%',
        padding: `0 ${sx(20)}`,
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <span
        style={{ height: sy(6), width: sx(160), background: selected ? AppColors.primaryColor : '#ffffff' }}
      />
      <span
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          fontSize: sx(24),
          fontWeight: 500,
          whiteSpace: 'nowrap',
          color: selected ? AppColors.darkCardColor : argbToCss(AppColors.primaryColorArgb, 0.4),
        }}
      >
        {props.label}
      </span>
    </button>
  );
}

/** The grid of the products of the family chosen last. */
export function ProcuctsPage() {
  // Supplies the list that a tap in the family bar loads. `imgData` decides per product which of
  // the two tiles is drawn. Keys are product ids, so after a reload in another order each tile's
  // highlight stays with its product and not with its place in the grid.
  const provider = useProvider(ProductItemProvider);
  return (
    <div
      className="products-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
        gap: sx(15),
        padding: sx(10),
        overflowY: 'auto',
        height: '100%',
        alignContent: 'start',
      }}
    >
      {provider.productsList.map((product) =>
        product.imgData === '' ? (
          <ProductItem key={product.id} productModel={product} />
        ) : (
          <ProductItemWithImage key={product.id} productModel={product} />
        ),
      )}
    </div>
  );
}

/** A tile tap: the keypad now drives this product, and one unit joins the order. */
function tapSequence(product: EssentialPorductModel): boolean {
  // Shared by both tiles and the list row, so a change here alters all three. The result is true
  // only if the order took the product; the tiles use it to decide whether to light up.
  const keypad = lookup(KeyPadProvider);
  keypad.defineFuntion = 'product';
  // The keypad is switched and cleared before the product is added, so digits typed for the
  // previous product do not carry over to this one. This has already happened when the add fails.
  keypad.clear();
  try {
    lookup(OrderProvider).addItem(product, messageBar);
  } catch {
    // Any exception thrown by `addItem` ends up here and is shown as an invalid price. The early
    // return keeps the former current product, as a refused one must not become the target of the
    // keypad.
    messageBar.error(`Precio no válido: ${product.descrip}`);
    return false;
  }
  lookup(CurrentProductProvider).productSelected = String(product.id);
  return true;
}

/** The tile's own highlight, dropped as soon as another product becomes the selected one. */
function useHighlight(product: EssentialPorductModel): [boolean, (on: boolean) => void] {
  // Combines two facts: this tile was tapped, and its product is still the current one. The tap
  // alone is not enough, because another tile or an order line can change the current product
  // without this tile being involved.
  const current = useProvider(CurrentProductProvider);
  const [active, setActive] = useState(false);
  // The provider is compared with the id as text, so the number has to be converted; a strict
  // comparison with the number itself would always differ.
  const other = current.currentProductSelected !== String(product.id);
  // Makes the loss of the highlight lasting. Without it `active` would stay true, and the tile
  // would light up again without a tap as soon as its product became the current one, for example
  // through a line of the order.
  useEffect(() => {
    if (active && other) setActive(false);
  }, [active, other]);
  // `!other` hides the highlight in the very render that sees the change; the effect runs only
  // after it, so returning `active` alone would show two lit tiles for a moment.
  return [active && !other, setActive];
}

/**
 * A product without a grid config is not a favourite: the optional chain yields `undefined`, and
 * the strict test turns that into false.
 */
const isFavourite = (product: EssentialPorductModel) => product.gridConfigModel?.active === true;

/**
 * Drawn by both tiles when the price is exactly the text "0"; prices are strings here, so "0.00"
 * would not match. It is placed absolutely in the top left corner and relies on the tile content
 * being `position: relative`.
 */
function Badge() {
  return (
    <span
      className="badge-agotado"
      style={{
        position: 'absolute',
        top: sy(6),
        left: sx(6),
        background: RED_ACCENT,
        color: '#ffffff',
        fontSize: sx(18),
        fontWeight: 700,
        borderRadius: sr(10),
        padding: `${sy(2)} ${sx(8)}`,
      }}
    >
      Agotado
    </span>
  );
}

/**
 * Takes the corner opposite the badge, so a tile can carry both without overlap at the top edges.
 * It needs the same positioned parent.
 */
function Star() {
  return (
    <span className="tile-star" style={{ position: 'absolute', top: sy(6), right: sx(6) }}>
      <StarIcon size={sx(30)} color={STAR} title="Favorito" />
    </span>
  );
}

/**
 * The dialog gets the product and its config as they are at the moment of the long press. `close`
 * goes in as `onClose`, which lets the options shut the dialog as soon as a choice is made.
 */
function showOptions(product: EssentialPorductModel): void {
  void showDialog((close) => (
    <div style={{ padding: sr(24) }}>
      <h2 style={{ fontSize: sx(24), marginTop: 0 }}>{product.descrip}</h2>
      <ProductOptions
        getGridConfig={product.gridConfigModel}
        productModel={product}
        onClose={() => close()}
      />
    </div>
  ));
}

/**
 * The tile without a picture. The long press area wraps the button, so one tile answers both
 * gestures: a tap adds the product, holding it opens the options.
 */
export function ProductItem(props: { productModel: EssentialPorductModel }) {
  const product = props.productModel;
  const [active, setActive] = useHighlight(product);
  const config = product.gridConfigModel;
  const tileColor = config === null ? '#ffffff' : ColorModalContet.getColor(config.color);
  // Black text is forced only on a tile with a colour of its own. With no config, or with the
  // config colour "white", it stays undefined and the text inherits its colour.
  const textColor = config !== null && config.color !== 'white' ? '#000000' : undefined;
  if (config !== null) logger.debug(`Grid config on ${product.descrip}:${product.id}`);
  // The border is 4 pixels wide in both states and merely transparent when inactive, so lighting
  // up a tile does not shift or shrink its content.
  const content = (
    <span
      className="tile-content"
      data-active={active ? 'true' : 'false'}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        borderRadius: sr(20),
        border: active ? `4px solid ${AppColors.primaryColor}` : '4px solid transparent',
        color: textColor,
      }}
    >
      <span
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: sx(8),
        }}
      >
        <span
          style={{
            fontSize: sx(14),
            fontWeight: 400,
            color: textColor === undefined ? undefined : '#000000',
          }}
        >
          {product.code}
        </span>
        <span className="tile-descrip" style={{ fontSize: sx(22), fontWeight: 500, textAlign: 'center' }}>
          {product.descrip}
        </span>
      </span>
      {isFavourite(product) ? <Star /> : null}
      {product.price === '0' ? <Badge /> : null}
      <span
        className="tile-price"
        style={{ fontSize: sx(24), fontWeight: 500, textAlign: 'center', paddingBottom: sy(8) }}
      >
        {money(product.price)}
      </span>
    </span>
  );
  return (
    <div className="product-tile" data-product={product.id} style={{ aspectRatio: '1 / 1' }}>
      {/* the tile's white frame; the product's own button inside it takes the taps */}
      <div
        className="custom-btn"
        style={{
          width: '100%',
          height: '100%',
          background: '#ffffff',
          borderRadius: sr(20),
          boxShadow: `1px 0px 4px 1px ${argbToCss(0xffcacaca, 0.1)}`,
        }}
      >
        <ProductDropDown
          gridConfigModel={config}
          essentialPorductModel={product}
          child={
            <LongPressArea className="tile-long-press" onLongPress={() => showOptions(product)}>
              <CustomBTN
                width="100%"
                height="100%"
                color={tileColor}
                label={product.descrip}
                onTab={() => {
                  // Lights the tile only when the order accepted the product; after a refused
                  // price it stays as it was.
                  if (tapSequence(product)) setActive(true);
                }}
                child={content}
              />
            </LongPressArea>
          }
        />
      </div>
    </div>
  );
}

/**
 * The tile with a picture. Unlike in `ProductItem`, the dropdown sits inside the button and there
 * is no long press area around it. The picture and the price share the height at 4 to 1. The
 * description is always white on a dark gradient laid over the picture, so it stays readable on
 * bright images and needs no text colour derived from the config.
 */
export function ProductItemWithImage(props: { productModel: EssentialPorductModel }) {
  const product = props.productModel;
  const [active, setActive] = useHighlight(product);
  const config = product.gridConfigModel;
  const tileColor = config === null ? '#ffffff' : ColorModalContet.getColor(config.color);
  if (config !== null) logger.debug(`Grid config on ${product.id}`);
  return (
    <div className="product-tile" data-product={product.id} style={{ aspectRatio: '1 / 1' }}>
      <CustomBTN
        width="100%"
        height="100%"
        color={tileColor}
        label={product.descrip}
        onTab={() => {
          if (tapSequence(product)) setActive(true);
        }}
        child={
          <ProductDropDown
            gridConfigModel={config}
            essentialPorductModel={product}
            child={
              <span
                className="tile-content"
                data-active={active ? 'true' : 'false'}
                style={{
                  position: 'relative',
                  display: 'flex',
                  flexDirection: 'column',
                  width: '100%',
                  height: '100%',
                  borderRadius: sr(10),
                  border: active ? `4px solid ${AppColors.primaryColor}` : '4px solid transparent',
                }}
              >
                <span
                  style={{
                    position: 'relative',
                    flex: 4,
                    overflow: 'hidden',
                    borderRadius: `${sr(10)} ${sr(10)} 0 0`,
                  }}
                >
                  <img
                    src={product.imgData}
                    alt=""
                    style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                  <span
                    style={{
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      alignItems: 'flex-end',
                      padding: sx(8),
                      background: 'linear-gradient(to top, rgba(0,0,0,0.5), transparent)',
                      color: '#ffffff',
                      fontSize: sx(18),
                      fontWeight: 700,
                    }}
                  >
                    {product.descrip}
                  </span>
                </span>
                {config !== null ? <Star /> : null}
                {product.price === '0' ? <Badge /> : null}
                <span style={{ flex: 1, fontSize: sx(24), fontWeight: 500, textAlign: 'center' }}>
                  {money(product.price)}
                </span>
              </span>
            }
          />
        }
      />
    </div>
  );
}

/** A product as a list row (search screen). */
export function ProductItemList(props: { productModel: EssentialPorductModel }) {
  const product = props.productModel;
  const config = product.gridConfigModel;
  // Affects the text only: the row's background stays empty, so the product's colour itself is not
  // shown here. A config with the colour "white" counts as not coloured, the same rule the plain
  // tile follows for its text.
  const coloured = config !== null && config.color !== 'white';
  if (config !== null) logger.debug(`Grid config on ${product.descrip}:${product.id}`);
  return (
    <LongPressArea className="product-list-row" onLongPress={() => showOptions(product)}>
      <button
        type="button"
        onClick={() => tapSequence(product)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sx(16),
          width: '100%',
          padding: `${sy(10)} ${sx(16)}`,
          background: 'none',
          textAlign: 'left',
        }}
      >
        <span
          style={{
            width: sx(60),
            height: sx(60),
            borderRadius: sr(10),
            background: argbToCss(AppColors.primaryColorArgb, 0.2),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShoppingBagIcon size={sx(40)} color={AppColors.primaryColor} />
        </span>
        <span style={{ flex: 1 }}>
          <span
            style={{
              display: 'block',
              fontSize: sx(20),
              fontWeight: 500,
              color: coloured ? '#000000' : undefined,
            }}
          >
            {product.descrip}
          </span>
          <span
            style={{
              display: 'block',
              fontSize: sx(18),
              fontWeight: 500,
              color: coloured ? AppColors.darkCardColor : undefined,
            }}
          >
            {money(product.price)}
          </span>
        </span>
        <span style={{ fontSize: sx(18) }}>{product.code}</span>
      </button>
    </LongPressArea>
  );
}

/**
 * Saves the mark and then refreshes the grid. Mark and colour are stored together in one config,
 * so the caller has to pass the present colour along, or changing the mark would replace it.
 */
async function favoriteChange(
  favourite: boolean,
  product: EssentialPorductModel,
  color: string,
): Promise<void> {
  // Awaited because the reload below reads the products again: started earlier, it could still
  // return the old mark. Messages from the save go to the log, not to the user.
  await ProductsDatasource.saveGridConfig(
    (message) => logger.error(message),
    [new GridConfigModel(0, product.id, 0, color, favourite)],
  );
  await lookup(ProductItemProvider).reloadProductFromFamily();
}

/** The product options dialog: favourite mark and tile colour. */
export function ProductOptions(props: {
  /**
   * Null for a product that has no config yet; it then counts as not favourite and as white.
   */
  getGridConfig: GridConfigModel | null;
  productModel: EssentialPorductModel;
  onClose: () => void;
}) {
  const config = props.getGridConfig;
  const favourite = config?.active ?? false;
  // Flips the mark and keeps the colour. A product without a config is saved as favourite and
  // "white"; one that is a red favourite is saved as red and not favourite.
  const toggle = () => {
    // Not awaited: the dialog closes straight away while saving and reloading go on, so the grid
    // shows the change a little later. The box needs no local state for the new value, since the
    // dialog is gone after a single toggle.
    void favoriteChange(
      config === null ? true : !config.active,
      props.productModel,
      config?.color ?? 'white',
    );
    props.onClose();
  };
  // Follows the config the dialog was opened with, like `aria-checked`, so the picture and the
  // announced state agree. The colour picker further down receives the same `onClose`, so a choice
  // made there can end the dialog too.
  const BoxIcon = favourite ? CheckBoxIcon : CheckBoxBlankIcon;
  return (
    <div style={{ width: sx(960), display: 'flex', flexDirection: 'column', gap: sy(20) }}>
      <hr style={{ width: '100%' }} />
      <div style={{ fontWeight: 600, fontSize: sx(20) }}>Favorito</div>
      <button
        type="button"
        role="checkbox"
        aria-checked={favourite}
        onClick={toggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sx(12),
          minHeight: sy(48),
          background: 'none',
          textAlign: 'left',
        }}
      >
        <BoxIcon size={sx(30)} color={AppColors.primaryColor} />
        <span style={{ minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: sx(20) }}>Es un producto favorito</span>
          <span className="sale-ellipsis" style={{ display: 'block', fontSize: sx(16) }}>
            Esta opción moverá el producto a inicio de la lista junto a los productos favoritos
          </span>
        </span>
      </button>
      <hr style={{ width: '100%' }} />
      <div style={{ fontWeight: 600, fontSize: sx(20) }}>Colores</div>
      <ColorModalContet
        essentialPorductModel={props.productModel}
        getGridConfig={config}
        onDone={props.onClose}
      />
    </div>
  );
}
