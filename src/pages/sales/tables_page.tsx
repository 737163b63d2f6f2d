/*
 * Draws the restaurant's tables as a grid of square cells and serves two purposes: choosing a
 * table for the order, and editing the plan. The mode decides what a tap does: it either hands the
 * table back to the caller that opened the route, or opens a form on that cell. TablesContent owns
 * the list and the mode; the grid, the tiles and the selectors get props and report presses
 * upward. After a form has saved or failed, the list is read again rather than patched. The cell
 * index travels with the tap and becomes the table's stored position.
 */
import { useCallback, useEffect, useState } from 'react';
import { messageBar, showDialog } from '../../app/dialogs';
import { AddIcon, CheckIcon, CloseIcon, DeleteIcon, NumberIcon } from '../../app/icons';
import { type Navigator, useNavigator } from '../../app/navigator';
import { lookup } from '../../app/registry';
import { sr, sx, sy } from '../../app/scaling';
import { FloorPlan } from '../../datasource/tables_datasource';
import { TableColor, TableStatus, TableType } from '../../models/enums';
import { TableModel } from '../../models/table_models';
import {
  cellsOf,
  TABLE_NUMBER_REFUSED,
  tableNumberEdit,
  tableNumberOf,
  tableNumberText,
} from '../../models/tables_rules';
import { OrderProvider } from '../../providers/order_provider';
import { AppColors } from '../../utils/app_colors';
import { logger } from '../../utils/logger';
import { CustomElevateBTN } from '../../widgets/custom_elevate_btn';
import { Spinner } from '../setup/setup_widgets';
import { OrderList } from './components/order_list';
import { OrderResumen } from './components/order_resumen';
import { EditIcon } from './components/table_icons';

/**
 * Sets the columns of the grid and also its width limit, which is worked out for nine rows; 15 by
 * 9 makes 135 cells. A change here moves tables on screen, because a stored position counts cells
 * row by row from 0: position 17 is the third cell of the second row.
 */
const COLUMNS = 15;
const PLAN_BACKGROUND = '#F6F6F6';
const BLUE_GREY_10 = 'rgba(96, 125, 139, 0.1)';
const BLUE_GREY_80 = 'rgba(96, 125, 139, 0.8)';

/** Colours of a table: on the plan, as a swatch of the form, as the form's shape preview. */
export const TABLE_COLORS: Record<TableColor, { tile: string; swatch: string; preview: string }> = {
  [TableColor.green]: { tile: '#009688', swatch: '#009688', preview: '#009688' },
  [TableColor.red]: { tile: '#F44336', swatch: '#F44336', preview: '#F44336' },
  [TableColor.blue]: { tile: '#2196F3', swatch: '#448AFF', preview: '#448AFF' },
  [TableColor.orange]: { tile: '#FF9800', swatch: '#FFAB40', preview: '#FFAB40' },
  [TableColor.purple]: { tile: '#673AB7', swatch: '#7C4DFF', preview: '#7C4DFF' },
  [TableColor.pink]: { tile: '#E91E63', swatch: '#E91E63', preview: '#FF4081' },
  [TableColor.grey]: { tile: '#9E9E9E', swatch: '#9E9E9E', preview: '#9E9E9E' },
  [TableColor.brown]: { tile: '#795548', swatch: '#795548', preview: '#795548' },
  [TableColor.black]: { tile: '#000000', swatch: '#000000', preview: '#000000' },
  [TableColor.yellow]: { tile: '#FFEB3B', swatch: '#FFEB3B', preview: '#FFEB3B' },
};

/**
 * Lays out the swatches: nine, then yellow on its own. The first colour of a row is also its key,
 * so a row cannot be empty and no two may begin alike. A colour left out here could not be picked
 * in the form, even with an entry in TABLE_COLORS.
 */
const SWATCH_ROWS: TableColor[][] = [
  [
    TableColor.green,
    TableColor.red,
    TableColor.blue,
    TableColor.orange,
    TableColor.purple,
    TableColor.pink,
    TableColor.grey,
    TableColor.brown,
    TableColor.black,
  ],
  [TableColor.yellow],
];

/** The floor plan of the restaurant; a tap on a table takes its order. */
/** Opens the tables screen; the table chosen there becomes the order, with its lines loaded. */
export async function chooseTable(navigator: Navigator): Promise<void> {
  // Resolves with the value given to pop, which TablesContent calls with the tapped table.
  const table = await navigator.pushNamed<TableModel>('tables_page');
  // Leaving the screen without a choice keeps the order on the table it had.
  if (table === undefined || table === null) return;
  // Awaited before the table is handed over, so that the order gets it with its lines. If the
  // loading fails, the promise of chooseTable rejects and the order is not given the new table.
  await table.loadItems();
  lookup(OrderProvider).setTableModel = table;
  logger.debug(`La mesa es ${table.name}`);
}

/**
 * The order side takes 3 of 13 parts of the free width, the plan the other 10. The plan's state
 * lives in TablesContent, so switching modes or reading the tables again does not render the order
 * side anew.
 */
export function TablesPage() {
  return (
    <div
      className="tables-page"
      style={{ display: 'flex', height: '100%', padding: sx(16), gap: sx(16), boxSizing: 'border-box' }}
    >
      <div style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <OrderList filter={false} showTable={true} showSelectionMode={true} />
        </div>
        <OrderResumen />
      </div>
      <div style={{ flex: 10, minWidth: 0, background: PLAN_BACKGROUND, display: 'flex' }}>
        <TablesContent />
      </div>
    </div>
  );
}

export function TablesContent() {
  const [editMode, setEditMode] = useState(false);
  // Null means not read yet and shows the spinner; an empty array is an answer and shows the bare
  // plan.
  const [tables, setTables] = useState<TableModel[] | null>(null);
  const navigator = useNavigator();
  // The empty dependency list keeps this function the same across renders. With a new one at each
  // render, the effect below would run after every setTables and read the tables without end.
  const reload = useCallback(() => {
    // The second argument of then turns a failed read into an empty list, so that the spinner goes
    // away. A later reload leaves the tables on screen until its answer comes, since the state is
    // not set back to null.
    void FloorPlan.getTables().then(setTables, () => setTables([]));
  }, []);
  // reload can serve as the effect itself because it returns nothing; a returned promise would not
  // be a valid cleanup.
  useEffect(reload, [reload]);
  // Opens the form for one cell. With a table it edits that one; without, it prepares a new one
  // for the position.
  const openForm = (position: number, table?: TableModel) => {
    void showDialog((close) => (
      <TableDialog
        close={close}
        position={position}
        tableModel={table}
        onSuccess={() => {
          // The new read is started but not waited for, so the old plan may show for a moment
          // after the dialog has closed.
          reload();
          close();
        }}
        onError={(text) => {
          // The dialog is not closed here, so what was typed stays and can be saved again.
          reload();
          messageBar.error(text);
        }}
      />
    ));
  };
  return (
    <div
      className="tables-content"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `${sx(16)} ${sx(16)} 0`,
        }}
      >
        <span style={{ fontSize: sx(40), fontWeight: 400 }}>Mesas</span>
        <CustomElevateBTN
          text="Editar mesas"
          icon={EditIcon}
          color={AppColors.primaryColor}
          textColor="#ffffff"
          onPressed={() => {
            // The updater form flips the newest value, even if two presses come before a render.
            // The tables are read again both on entering and on leaving edit mode.
            setEditMode((on) => !on);
            reload();
          }}
        />
      </div>
      <div style={{ height: sx(16) }} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: `0 ${sx(16)} ${sx(16)}` }}>
        {tables === null ? (
          <div
            className="tables-loading"
            style={{ display: 'flex', justifyContent: 'center', padding: sx(40) }}
          >
            <Spinner size={sx(48)} />
          </div>
        ) : (
          <FloorPlanGrid
            cells={cellsOf(tables)}
            editMode={editMode}
            onTable={(table, index) => {
              // In edit mode the tap opens the form at this cell; otherwise it ends the screen,
              // and the table becomes the result that chooseTable waits for.
              if (editMode) openForm(index, table);
              else navigator.pop(table);
            }}
            onEmpty={(index) => openForm(index)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The width limit makes nine rows of square cells fit the height. Leaving the scaling aside, a
 * height of 1080 - 200 = 880 gives a width of 880 * 15 / 9, about 1467; a cell is then 1467 / 15,
 * about 98, and nine of them come back to 880. The minimum of 0 in minmax keeps a long name from
 * widening its column.
 */
function FloorPlanGrid(props: {
  cells: (TableModel | undefined)[];
  editMode: boolean;
  onTable: (table: TableModel, index: number) => void;
  /**
   * Reached in edit mode alone, where a free cell is drawn as an add button. Outside it a free
   * cell is still a box of the same size, so the tables around it keep their places.
   */
  onEmpty: (index: number) => void;
}) {
  return (
    <div
      className="floor-plan"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
        maxWidth: `min(100%, calc((${sy(1080)} - ${sx(200)}) * ${COLUMNS / 9}))`,
      }}
    >
      {props.cells.map((table, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the fixed positions of the plan
          key={index}
          className="floor-cell"
          data-cell={index}
          style={{ aspectRatio: '1 / 1', padding: sx(8), boxSizing: 'border-box' }}
        >
          {table !== undefined ? (
            <TableItem index={index} editing={props.editMode} tableModel={table} onTap={props.onTable} />
          ) : props.editMode ? (
            <button
              type="button"
              className="add-table-tile"
              aria-label="Agregar mesa"
              onClick={() => props.onEmpty(index)}
              style={{
                width: '100%',
                height: '100%',
                borderRadius: sr(10),
                background: BLUE_GREY_10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AddIcon size={sx(40)} color={BLUE_GREY_80} />
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The tile reports a tap with its table and cell index and leaves the meaning to the caller. A
 * table without a count shows 0.
 */
export function TableItem(props: {
  index: number;
  editing: boolean;
  tableModel: TableModel;
  onTap: (table: TableModel, index: number) => void;
}) {
  const table = props.tableModel;
  // Rounding by 50% on a square tile makes a circle; a type other than circle gets the small
  // corner radius.
  const round = table.type === TableType.circle;
  return (
    <button
      type="button"
      className="table-item"
      data-table-name={table.name}
      onClick={() => props.onTap(table, props.index)}
      style={{
        width: '100%',
        height: '100%',
        background: TABLE_COLORS[table.color].tile,
        border: '1px solid #000000',
        borderRadius: round ? '50%' : sr(10),
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span className="table-count" style={{ fontSize: sx(20), fontWeight: 600 }}>
        {table.itemsCount ?? 0}
      </span>
      <span style={{ fontSize: sx(18) }}>{table.name}</span>
      <span style={{ height: sx(5) }} />
    </button>
  );
}

/**
 * The frame around the form. The cross calls close directly, while after a save the closing is up
 * to the caller's onSuccess; the form itself is given no way to close the dialog.
 */
function TableDialog(props: {
  close: () => void;
  position: number;
  tableModel?: TableModel;
  onSuccess: () => void;
  onError: (text: string) => void;
}) {
  return (
    <div className="table-dialog" style={{ width: sx(960), padding: sx(24), boxSizing: 'border-box' }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginBottom: sx(16),
        }}
      >
        <h2 style={{ margin: 0, fontSize: sx(28), fontWeight: 500 }}>Agregar mesa</h2>
        <button type="button" aria-label="Cerrar" className="dialog-close" onClick={props.close}>
          <CloseIcon size={sx(30)} color="#000000" />
        </button>
      </div>
      <TableConfigForm
        position={props.position}
        tableModel={props.tableModel}
        onSuccess={props.onSuccess}
        onError={props.onError}
      />
    </div>
  );
}

/** Adds a table on a cell, or changes or removes a stored one. */
export function TableConfigForm(props: {
  position: number;
  tableModel?: TableModel;
  onSuccess: () => void;
  onError: (text: string) => void;
}) {
  // Supplies the first values of the states below and the id in build. useState takes its first
  // value on mounting alone, so a later change of the prop would not refill the fields. Undefined
  // means a new table.
  const edited = props.tableModel;
  // An edited table keeps its number unless another is typed.
  const [tableNumber, setTableNumber] = useState(() => tableNumberOf(edited));
  // What the field shows, kept apart from the number that is saved: the name is built from
  // tableNumber, not from this text.
  const [text, setText] = useState(() => tableNumberText(edited));
  const [refused, setRefused] = useState(false);
  // A new table starts as a red square; a stored one brings its own shape and colour.
  const [type, setType] = useState<TableType>(edited?.type ?? TableType.square);
  const [color, setColor] = useState<TableColor>(edited?.color ?? TableColor.red);
  // Makes a complete record from the present state of the form. A stored table keeps its id, a new
  // one has null. With tableNumber 7 on cell 17, the name becomes M7 and the position 17.
  const build = (active: number) =>
    new TableModel({
      id: edited?.id ?? null,
      positon: props.position,
      name: `M${tableNumber}`,
      status: TableStatus.available,
      type,
      color,
      active,
    });
  // Saving and removing are the same call and differ in active: 1 for a saved table, 0 for a
  // removed one. The failure callback is passed first, then the success callback, then the record,
  // so the two must not be swapped.
  const save = (active: number) => {
    void FloorPlan.saveTable(
      (message) => {
        // The log line gets a prefix that tells saving from removing; the caller gets the bare
        // message, which it shows to the user.
        logger.error(`${active === 1 ? 'Error al guardar mesa: ' : 'Error al eliminar mesa: '}${message}`);
        props.onError(message);
      },
      (result) => {
        logger.info(`${active === 1 ? 'Mesa guardada con id: ' : 'Mesa eleiminada id: '}${result}`);
        props.onSuccess();
      },
      build(active),
    );
  };
  const label = (value: string) => <div style={{ fontSize: sx(20) }}>{value}</div>;
  return (
    <div className="table-config-form" style={{ display: 'flex', flexDirection: 'column', gap: sx(20) }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: sx(20),
          overflow: 'auto',
          maxHeight: sy(648),
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: sx(5) }}>
          {label('Número de mesa')}
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: sx(10),
              background: PLAN_BACKGROUND,
              borderRadius: sr(10),
              padding: `0 ${sx(12)}`,
            }}
          >
            <NumberIcon size={sx(28)} color="#607D8B" />
            <input
              className="table-number"
              type="text"
              inputMode="numeric"
              placeholder="Número de mesa"
              aria-label="Número de mesa"
              value={text}
              onChange={(event) => {
                // The rule gets the whole new text and the number held so far, and answers with
                // null for a refusal or with a text and its number.
                const next = tableNumberEdit(event.target.value, tableNumber);
                // Set on every change, so that the next accepted edit takes the warning away.
                setRefused(next === null);
                // A refused edit leaves both states alone. As the input is controlled by text, it
                // goes back to what it showed before.
                if (next === null) return;
                // Text and number change together, so the field and the saved name stay in step.
                setText(next.text);
                setTableNumber(next.number);
              }}
              style={{
                flex: 1,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontSize: sx(22),
                padding: `${sx(14)} 0`,
              }}
            />
          </label>
          {refused && (
            <span role="alert" style={{ color: '#E91E63', fontSize: sx(18) }}>
              {TABLE_NUMBER_REFUSED}
            </span>
          )}
        </div>
        {label('Color de mesa')}
        <TableColorSelector tableColor={color} onColorchange={setColor} />
        {label('Forma de mesa')}
        <TableTypeSelector tableType={type} color={color} onTypeChange={setType} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: sx(10) }}>
        <div style={{ width: sx(200), display: 'flex' }}>
          <CustomElevateBTN
            text="Eliminar"
            icon={DeleteIcon}
            color="#F5F5F5"
            textColor="#E91E63"
            onPressed={() => save(0)}
          />
        </div>
        <div style={{ width: sx(200), display: 'flex' }}>
          <CustomElevateBTN
            text="Guardar"
            icon={CheckIcon}
            color={AppColors.primaryColor}
            textColor="#ffffff"
            onPressed={() => save(1)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps no choice of its own: the chosen colour comes in as a prop and a press goes out through
 * the callback. The size 70 + 18 = 88 leaves 70 for the disc, because border 4 and padding 5 take
 * 9 from each side. The ring of an unchosen colour is white rather than absent, so choosing one
 * shifts nothing.
 */
export function TableColorSelector(props: {
  tableColor: TableColor;
  onColorchange: (c: TableColor) => void;
}) {
  return (
    <div className="table-color-selector" style={{ display: 'flex', flexDirection: 'column', gap: sx(12) }}>
      {SWATCH_ROWS.map((row) => (
        <div key={row[0]} style={{ display: 'flex', gap: sx(12) }}>
          {row.map((c) => (
            <button
              type="button"
              key={c}
              aria-label={c}
              data-color={c}
              data-chosen={c === props.tableColor ? 'true' : 'false'}
              onClick={() => props.onColorchange(c)}
              style={{
                width: sx(70 + 18),
                height: sx(70 + 18),
                borderRadius: '50%',
                border: `${sx(4)} solid ${c === props.tableColor ? AppColors.primaryColor : '#ffffff'}`,
                padding: sx(5),
                background: 'transparent',
                boxSizing: 'border-box',
              }}
            >
              <span
                style={{
                  display: 'block',
                  width: '100%',
                  height: '100%',
                  borderRadius: '50%',
                  background: TABLE_COLORS[c].swatch,
                }}
              />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The colour is needed for the preview alone, so that both shapes follow the colour picked. The
 * preview has its own entry in TABLE_COLORS, which can differ from the swatch: pink is #E91E63 as
 * a swatch and #FF4081 here.
 */
export function TableTypeSelector(props: {
  tableType: TableType;
  color: TableColor;
  onTypeChange: (t: TableType) => void;
}) {
  // Builds the button for one shape. Both calls below share it, so the two buttons differ just in
  // value, label, chosen mark and the corners of the preview.
  const tile = (shape: TableType, label: string) => (
    <button
      type="button"
      aria-label={label}
      data-shape={shape}
      data-chosen={shape === props.tableType ? 'true' : 'false'}
      onClick={() => props.onTypeChange(shape)}
      style={{
        width: sx(150),
        height: sx(100),
        background: BLUE_GREY_10,
        borderRadius: sr(10),
        border: `${sx(4)} solid ${shape === props.tableType ? AppColors.primaryColor : '#ffffff'}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          width: sx(70),
          height: sx(70),
          background: TABLE_COLORS[props.color].preview,
          borderRadius: shape === TableType.circle ? '50%' : sr(10),
        }}
      />
    </button>
  );
  return (
    <div className="table-type-selector" style={{ display: 'flex', gap: sx(20) }}>
      {tile(TableType.square, 'Cuadrada')}
      {tile(TableType.circle, 'Redonda')}
    </div>
  );
}
