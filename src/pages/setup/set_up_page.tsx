/*
 * Draws the first-run setup: a turning blurred background, the terminal's picture and name on the
 * left, and a two-page pager on the right. Tapping a branch lets its controller fetch the cash
 * boxes and move the pager through the shared PageController. Tapping a box stores it in
 * BranchProvider and opens the confirmation dialog, whose button starts the activation; success
 * closes the dialog and goes to the sync route. The chosen branch, the box list, the chosen box
 * and the activation state live in BranchProvider, so a branch must be selected before a box, and
 * a box before the dialog renders.
 */
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { writeIsoDate } from '../../API/tavrin/response_models/api_response';
import type { BranchBox } from '../../API/tavrin/response_models/branch_box_response_model';
import type {
  BranchesDatum,
  GlobalConfigurationData,
} from '../../API/tavrin/response_models/branch_response_model';
import { showDialog } from '../../app/dialogs';
import { Glyph } from '../../app/icons';
import { type Navigator, removeAll, useNavigator } from '../../app/navigator';
import { lookup } from '../../app/registry';
import { sr, sx, sy } from '../../app/scaling';
import { useProvider } from '../../app/use_provider';
import { DeviceConfigDataSource } from '../../datasource/device_config_datasource';
import {
  BranchItemController,
  BranchItemState,
  BranchListController,
  type PageController,
  PREVIOUS_PAGE_MS,
} from '../../providers/branch_controllers';
import { ActivationState, BranchProvider } from '../../providers/branch_provider';
import { logger } from '../../utils/logger';
import { CustomBTN } from '../../widgets/custom_componesnts';
import { PATHS, Spinner } from './setup_widgets';

const GREY_BORDER = '#e0e0e0';

/** [manufacturer, model]: "" and "dispositivo" when the platform gives none. */
async function deviceInfo(): Promise<[string, string]> {
  // The fallbacks replace only null and undefined; an empty text from the platform stays empty.
  const info = await DeviceConfigDataSource.deviceInfo();
  return [info.manufacturer ?? '', info.model ?? 'dispositivo'];
}

/** The picture of the terminal: only the exact model names have their own. */
export function devicePicture(model: string): string {
  if (model === 'E700') return 'assets/img/e700.svg';
  if (model === 'E800') return 'assets/img/e800.svg';
  return 'assets/img/unknow.svg';
}

/** The first-run setup: pick a branch, then a cash box, confirm and activate. */
export function SetUpPage() {
  return (
    <div className="screen" style={{ position: 'relative', overflow: 'hidden', background: '#ffffff' }}>
      <BG />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'stretch' }}>
        <div style={{ width: sx(80) }} />
        <div style={{ flex: 4, display: 'flex', alignItems: 'center' }}>
          <DeviceColumn />
        </div>
        <div style={{ width: sx(60) }} />
        <div style={{ flex: 5, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: sy(140) }} />
          <div
            style={{
              flex: 1,
              background: '#ffffff',
              borderTopLeftRadius: sr(30),
              borderTopRightRadius: sr(30),
              overflow: 'hidden',
              boxShadow: '0 0 12px rgba(0,0,0,0.12)',
            }}
          >
            <BranchAndBoxConfig />
          </div>
        </div>
        <div style={{ width: sx(80) }} />
      </div>
    </div>
  );
}

const BACKGROUND_PICTURE = 'assets/img/color_poligon.svg';
const BLUR_PX = 160;
// The picture is blurred once, on a canvas an eighth of the screen's size (a blur of 20 there is the
// blur of 160 on the screen), and the page turns the finished picture: a blur filter on the turning
// layer was computed again for every frame and held the first screen back.
const DOWNSCALE = 8;
// how far the blur spreads past the picture's edges, where it fades out
const SPREAD_PX = 3 * BLUR_PX;

/** The picture (or, failing it, its colours) covering a box of the canvas's middle, then blurred. */
function paintBackground(canvas: HTMLCanvasElement, picture: HTMLImageElement | null): void {
  // offsetWidth is the layout size and ignores the running rotation, which a bounding rectangle
  // would include. On a 1280 by 800 screen the canvas is laid out at 2880 by 2160, so the bitmap
  // is 360 by 270. The lower limit of 1 keeps the bitmap valid when the element has no size.
  const width = Math.max(1, Math.round(canvas.offsetWidth / DOWNSCALE));
  const height = Math.max(1, Math.round(canvas.offsetHeight / DOWNSCALE));
  const spread = Math.round(SPREAD_PX / DOWNSCALE);
  const box = document.createElement('canvas');
  // Leaves the spread free on both sides: 360 - 2 * 60 = 240, which is 150% of a 1280 pixel screen
  // at an eighth of its size.
  box.width = Math.max(1, width - 2 * spread);
  box.height = Math.max(1, height - 2 * spread);
  const boxContext = box.getContext('2d');
  const context = canvas.getContext('2d');
  if (boxContext === null || context === null) return;
  // A picture that loaded but reports no width of its own also gets the gradient, since the scale
  // below divides by that width.
  if (picture !== null && picture.naturalWidth > 0) {
    // as a background of size "cover" from the top left corner
    const scale = Math.max(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
    // The larger of the two ratios fills the box in both directions, and what sticks out is cut by
    // the box canvas. A 100 by 100 picture in a 240 by 150 box gets scale 2.4, is drawn 240 by 240
    // and loses its lowest 90 rows.
    boxContext.drawImage(picture, 0, 0, picture.naturalWidth * scale, picture.naturalHeight * scale);
  } else {
    const colours = boxContext.createLinearGradient(0, 0, box.width, box.height);
    colours.addColorStop(0, '#7b61ff');
    colours.addColorStop(0.5, '#00bcd4');
    colours.addColorStop(1, '#ff9800');
    boxContext.fillStyle = colours;
    boxContext.fillRect(0, 0, box.width, box.height);
  }
  // Assigning a canvas size clears the bitmap and resets the context, so it has to come before the
  // filter is set; the other way round the picture would be drawn sharp.
  canvas.width = width;
  canvas.height = height;
  context.filter = `blur(${BLUR_PX / DOWNSCALE}px)`;
  // The offset centres the box and leaves a transparent margin of 60 pixels around it, three times
  // the blur radius of 20, so the blur can fade out instead of ending in a hard edge at the canvas
  // border.
  context.drawImage(box, spread, spread);
}

/** The turning, blurred background picture. */
function BG() {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    // Only the transform of the element is animated, so the bitmap is painted once and then
    // turned. One turn takes a minute at constant speed, the default easing of this API.
    const animation = canvas.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: 60_000,
      iterations: Number.POSITIVE_INFINITY,
    });
    // The load is not aborted on unmount; the flag stops a late load or error event from painting
    // a canvas that has left the page.
    let live = true;
    const picture = new Image();
    picture.onload = () => live && paintBackground(canvas, picture);
    picture.onerror = () => live && paintBackground(canvas, null);
    // Set after both handlers, so that neither event can be missed.
    picture.src = BACKGROUND_PICTURE;
    return () => {
      live = false;
      animation.cancel();
    };
  }, []);
  // a quarter of the screen past each edge, as the picture was, and the blur's spread beyond that
  const outside = `calc(-25% - ${SPREAD_PX}px)`;
  // The width is the screen plus a quarter and one spread on each side. For 1280 pixels the left
  // edge lies at -800 and the width is 2880, which ends 800 pixels past the right edge as well.
  const across = `calc(150% + ${2 * SPREAD_PX}px)`;
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      style={{ position: 'absolute', left: outside, top: outside, width: across, height: across }}
    />
  );
}

function DeviceColumn() {
  // Null means the platform has not answered yet. A failed request stores the generic pair instead
  // of null, so the spinner ends in either case.
  const [device, setDevice] = useState<[string, string] | null>(null);
  useEffect(() => {
    let live = true;
    deviceInfo().then(
      (info) => live && setDevice(info),
      // without device data the column keeps its generic form
      () => live && setDevice(['', 'dispositivo']),
    );
    return () => {
      live = false;
    };
  }, []);
  if (device === null) return <Spinner size={sx(48)} />;
  const [manufacturer, model] = device;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      <img
        src={devicePicture(model)}
        alt=""
        data-device-picture={devicePicture(model)}
        style={{ height: sy(420) }}
        onError={(event) => {
          // Hiding by visibility keeps the picture's height in the layout, so the texts below do
          // not jump up when the file cannot be loaded.
          event.currentTarget.style.visibility = 'hidden';
        }}
      />
      <h1
        style={{
          fontSize: sx(56),
          fontWeight: 300,
          margin: `${sy(20)} 0`,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: '#ffffff',
        }}
      >
        {`Configura tu ${manufacturer} ${model}`}
      </h1>
      <span style={{ fontSize: sx(24), color: '#ffffff' }}>
        Seleccione una de las siguientes sucursales y luego
      </span>
      <span style={{ fontSize: sx(24), color: '#ffffff' }}>elige la caja que desea activar</span>
    </div>
  );
}

/** The two-page pager of branch and box; the user cannot swipe it. */
function BranchAndBoxConfig() {
  // The duration is kept with the page number so that one render changes both, and the slide runs
  // with the time given by the move that caused it. It starts at 0.
  const [pager, setPager] = useState({ page: 0, ms: 0 });
  // The controller must stay the same object for the life of the pager, because each branch row
  // hands it to its item controller once and that is never replaced.
  const controller = useMemo<PageController>(
    () => ({
      // The updater form works on the current page even though this closure is created once. The
      // page is clamped to 0 and 1, so a second nextPage on the box page stays at 1.
      nextPage: (ms) => setPager((p) => ({ page: Math.min(1, p.page + 1), ms })),
      previousPage: (ms) => setPager((p) => ({ page: Math.max(0, p.page - 1), ms })),
    }),
    [],
  );
  // Both pages stay mounted side by side. The one out of view is inert, so it takes neither focus
  // nor clicks and cannot be reached with the Tab key.
  const page = (child: ReactNode, index: number) => (
    <div style={{ width: '50%', height: '100%', overflow: 'hidden' }} inert={pager.page !== index}>
      {child}
    </div>
  );
  // The strip is twice as wide as the window, and a translate percentage refers to the strip's own
  // width. Page 1 therefore gives -50%, which is exactly one window width.
  return (
    <div style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        data-setup-page={pager.page}
        style={{
          width: '200%',
          height: '100%',
          display: 'flex',
          transform: `translateX(${-50 * pager.page}%)`,
          transition: `transform ${pager.ms}ms ease`,
        }}
      >
        {page(<Branch pageController={controller} />, 0)}
        {page(<Box pageController={controller} />, 1)}
      </div>
    </div>
  );
}

/**
 * The list exists only in the done state, so the compiler forces the render to deal with pending
 * and failed before it reads branches.
 */
type BranchLoad = { state: 'pending' } | { state: 'failed' } | { state: 'done'; branches: BranchesDatum[] };

function Branch(props: { pageController: PageController }) {
  // A counter used only to start the effect again; its value has no other meaning.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [load, setLoad] = useState<BranchLoad>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    // Puts the spinner back on a retry, so the message about missing branches disappears while the
    // new request runs.
    setLoad({ state: 'pending' });
    // `attempt` changes on "Reintentar": the request runs again
    void attempt;
    BranchListController.getBranch().then(
      (branches) => live && setLoad({ state: 'done', branches }),
      () => live && setLoad({ state: 'failed' }),
    );
    // This runs before the next attempt as well as on unmount, so an answer to an older request
    // cannot overwrite the state of a newer one.
    return () => {
      live = false;
    };
  }, [attempt]);

  if (load.state === 'pending') return <Centred>{<Spinner size={sx(48)} />}</Centred>;
  if (load.state === 'failed') return <Centred>{<span style={{ fontSize: sx(24) }}>Error</span>}</Centred>;
  // An empty list is a successful answer, kept apart from a failed request, and gets its own
  // explanation with a button that raises attempt.
  if (load.branches.length === 0) {
    return (
      <Centred>
        <Glyph size={sx(80)} color="#d32f2f" path={PATHS.error} />
        <span style={{ fontSize: sx(28), marginTop: sy(16) }}>No se encontró sucursales</span>
        <span style={{ fontSize: sx(20), textAlign: 'center', margin: `${sy(12)} ${sx(60)}` }}>
          Verifique la configuración de facturacion desde el portal administrador o su conexión a internet
        </span>
        <button
          type="button"
          onClick={retry}
          style={{ background: 'transparent', color: '#7b61ff', fontSize: sx(22), padding: sx(10) }}
        >
          Reintentar
        </button>
      </Centred>
    );
  }
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: `${sy(30)} ${sx(30)}` }}>
      {load.branches.map((branch) => (
        <div key={branch.id}>
          <BranchItems brancheDatum={branch} pageController={props.pageController} />
          <hr style={{ border: 'none', borderTop: `1px solid ${GREY_BORDER}`, margin: 0 }} />
        </div>
      ))}
    </div>
  );
}

function Centred(props: { children: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

function IconSquare(props: { path: string }) {
  return (
    <div
      style={{
        width: sx(64),
        height: sx(64),
        borderRadius: sr(14),
        border: `1px solid ${GREY_BORDER}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Glyph size={sx(34)} color="#4e576a" path={props.path} />
    </div>
  );
}

/**
 * A row of icon, two texts and a trailing element that acts as one button. The label is what
 * assistive technology announces in place of the separate texts.
 */
function ListRow(props: {
  icon: string;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap: () => void;
  label: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      onClick={props.onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // the space bar are mapped to the tap here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this the space bar would also scroll the list around the row.
          event.preventDefault();
          props.onTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sx(20),
        padding: `${sy(18)} ${sx(10)}`,
        cursor: 'pointer',
      }}
    >
      <IconSquare path={props.icon} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: sx(24), fontWeight: 600 }}>{props.title}</span>
        <span style={{ fontSize: sx(18), color: '#757575' }}>{props.subtitle}</span>
      </div>
      {props.trailing}
    </div>
  );
}

function BranchItems(props: { brancheDatum: BranchesDatum; pageController: PageController }) {
  // The controller keeps its state outside React, which does not see it change; it is given this
  // dispatcher as a way to make the row render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted row, so the loading or error state survives renders.
  // Later changes of the props do not reach the controller; the list keys its rows by branch id,
  // so another branch gets a row and controller of its own.
  const [controller] = useState(
    () => new BranchItemController(props.brancheDatum, props.pageController, rebuild),
  );
  // The trailing mark is the row's only sign of progress: a spinner while loading, an error mark
  // after a failure, and the arrow in any other state.
  const trailing =
    controller.state === BranchItemState.loading ? (
      <Spinner size={sx(28)} />
    ) : controller.state === BranchItemState.error ? (
      <Glyph size={sx(32)} color="#d32f2f" path={PATHS.error} title="Error" />
    ) : (
      <Glyph size={sx(32)} color="#4e576a" path={PATHS.arrow} />
    );
  return (
    <ListRow
      icon={PATHS.pin}
      title={props.brancheDatum.branchName}
      subtitle={props.brancheDatum.branchAddress}
      trailing={trailing}
      label={props.brancheDatum.branchName}
      onTap={() => void controller.getBoxList()}
    />
  );
}

function Box(props: { pageController: PageController }) {
  const provider = useProvider(BranchProvider);
  const navigator = useNavigator();
  let header: BranchesDatum | null = null;
  // The pager mounts this page together with the branch list, so it renders out of view before a
  // choice exists. Catching the throw leaves the header null, and both header texts then fall back
  // to empty.
  try {
    header = provider.branchSelected;
  } catch {
    // no branch chosen yet: the page is not shown before one is
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        role="button"
        tabIndex={0}
        aria-label="Volver a sucursales"
        onClick={() => props.pageController.previousPage(PREVIOUS_PAGE_MS)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.pageController.previousPage(PREVIOUS_PAGE_MS);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sx(16),
          padding: `${sy(24)} ${sx(30)}`,
          cursor: 'pointer',
        }}
      >
        <Glyph size={sx(36)} color="#4e576a" path={PATHS.back} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: sx(26), fontWeight: 600 }}>{header?.branchName ?? ''}</span>
          <span style={{ fontSize: sx(18), color: '#757575' }}>{header?.branchAddress ?? ''}</span>
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${sx(30)}` }}>
        {provider.branchBox.map((box) => (
          <div key={box.id}>
            <BoxItem branchBox={box} navigator={navigator} />
            <hr style={{ border: 'none', borderTop: `1px solid ${GREY_BORDER}`, margin: 0 }} />
          </div>
        ))}
      </div>
    </div>
  );
}

// The confirmation dialog open now, so a successful run closes it even when it was not the one that
// started the run.
let closeOpenConfirmation: (() => void) | null = null;

function BoxItem(props: { branchBox: BranchBox; navigator: Navigator }) {
  const open = () => {
    // Runs in a tap handler, where hooks are not allowed, so the provider is fetched with lookup
    // instead of useProvider.
    const provider = lookup(BranchProvider);
    // Must be set before the dialog opens, because the dialog reads the selected box from the
    // provider when it renders.
    provider.branchBoxSelected = props.branchBox;
    void showDialog<void>((close) => {
      closeOpenConfirmation = () => close();
      return <ConfirmationDialogView navigator={props.navigator} />;
    }).then(() => {
      // Forgets the closer once the dialog has gone, however it was closed, so a run that ends
      // later does not call it again.
      closeOpenConfirmation = null;
    });
  };
  return (
    <ListRow
      icon={PATHS.box}
      title={props.branchBox.boxName}
      subtitle={props.branchBox.setDocNumber}
      trailing={<Glyph size={sx(32)} color="#4e576a" path={PATHS.arrow} />}
      label={props.branchBox.boxName}
      onTap={open}
    />
  );
}

function ConfirmationDialogView(props: { navigator: Navigator }) {
  // The dialog takes its data from the provider and not from the tapped row, so the configuration,
  // branch and box have to be set there by the time it renders.
  const provider = useProvider(BranchProvider);
  return (
    <div style={{ width: sx(640), display: 'flex', flexDirection: 'column', padding: sx(24) }}>
      <h2 style={{ fontSize: sx(28), margin: `0 0 ${sy(16)}` }}>Confirmación de configuración</h2>
      <ConfirmationDialod
        globalConfigurationData={provider.globalConfig}
        branch={provider.branchSelected}
        branchBox={provider.branchBoxSelected}
        navigator={props.navigator}
      />
    </div>
  );
}

/** The data the run will store, the last failure text and the activation button. */
export function ConfirmationDialod(props: {
  globalConfigurationData: GlobalConfigurationData;
  branch: BranchesDatum;
  branchBox: BranchBox;
  navigator: Navigator;
}) {
  const provider = useProvider(BranchProvider);
  const company = props.globalConfigurationData.globalConfiguration;
  const { branch, branchBox } = props;
  // Label and value pairs in display order. The label also serves as the React key, so a new entry
  // needs a label not yet used here.
  const entries: [string, string][] = [
    ['Razon social', company.companySocialReason],
    ['Descripción de actividad', company.companyActivity],
    ['RUC', company.companyRuc],
    ['Dirección', branch.branchAddress],
    ['Teléfono', branch.branchPhone],
    ['Timbrado', company.stampedNumber],
    ['Fecha de inicio de vigencia', writeIsoDate(company.stampedIniDate)],
    ['Fecha de fin de vigencia', writeIsoDate(company.stampedEndDate)],
    ['Número de sucursal', branch.branchNumber],
    ['Número de caja', branchBox.boxNumber],
    ['Rango facturas', `${branchBox.receiptInitRange} - ${branchBox.receiptEndRange}`],
  ];
  const pending = provider.activationState === ActivationState.pending;
  const activate = () => {
    // The button keeps its handler during a run, so this check is what ignores further taps. The
    // state belongs to the provider, so a dialog opened again during a run shows the spinner and
    // ignores taps too.
    if (pending) return;
    // The error callback only logs; the text the user sees is activMessage, which is read from the
    // provider under the entries.
    void provider.activeConfig(
      (text) => logger.error(text),
      () => {
        // The dialog is closed before the route changes. The optional call covers a user who
        // closed it while the run was still going on, when there is nothing left to close.
        closeOpenConfirmation?.();
        void props.navigator.pushNamedAndRemoveUntil('sync', removeAll);
      },
    );
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ maxHeight: sy(560), overflowY: 'auto' }} data-confirmation-entries={entries.length}>
        {entries.map(([label, value]) => (
          <div key={label} style={{ display: 'flex', flexDirection: 'column', marginBottom: sy(10) }}>
            <span style={{ fontSize: sx(15), color: '#757575' }}>{label}</span>
            <span style={{ fontSize: sx(21), fontWeight: 700 }}>{value}</span>
          </div>
        ))}
      </div>
      <span style={{ color: '#d32f2f', fontSize: sx(18), minHeight: sy(8) }}>{provider.activMessage}</span>
      <div style={{ height: sy(12) }} />
      <CustomBTN
        height={sy(70)}
        width="100%"
        color="#7b61ff"
        onTab={activate}
        label={pending ? 'Activando' : 'Confirmar y activar'}
        child={
          pending ? (
            <Spinner size={sy(36)} color="#ffffff" />
          ) : (
            <span style={{ color: '#ffffff', fontSize: sx(22) }}>Confirmar y activar</span>
          )
        }
      />
    </div>
  );
}
