import type { ReactNode } from 'react';
import type { IconComponent } from '../../app/icons';
import { ArrowBackIcon } from '../../app/icons';
import { useNavigator } from '../../app/navigator';
import { sr, sx, sy } from '../../app/scaling';
import { NEXT_START_NOTE } from '../../models/setting_keys';
import { argbToCss } from '../../utils/app_colors';
import { ChevronRightIcon } from './setting_icons';

// The frame shared by the settings pages: top bar with the back arrow, tiles of the menus, the
// coloured header of the sub-pages and the note under the switches that count from the next start.

/** Each tile's colour, which is also the colour of the page it opens. */
export const SETTING_COLORS = {
  billing: argbToCss(0xffa17def),
  data: argbToCss(0xffefc87d),
  cloud: argbToCss(0xff7d9def),
  card: argbToCss(0xffef7d7d),
  device: argbToCss(0xff84da97),
  system: argbToCss(0xffda84d6),
  externalDevices: argbToCss(0xff84dad0),
  deleteData: argbToCss(0xffe37c7c),
} as const;

const PAGE_BACKGROUND = argbToCss(0xfff6f6f6);
const SUBTITLE_GREY = '#757575';
const DIVIDER = '#E0E0E0';

/** The top bar: the back arrow returns to the page below. */
export function SettingTopBar(props: { background?: string; arrowColor: string }) {
  const navigator = useNavigator();
  return (
    <div
      className="setting-top-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: sy(64),
        padding: `0 ${sx(16)}`,
        background: props.background ?? 'transparent',
      }}
    >
      <button
        type="button"
        aria-label="Atrás"
        className="touch-target"
        onClick={() => navigator.pop()}
        style={{ background: 'transparent', padding: sr(8), borderRadius: '50%' }}
      >
        <ArrowBackIcon size={sx(28)} color={props.arrowColor} />
      </button>
    </div>
  );
}

export function Divider() {
  return <div role="separator" style={{ height: 1, background: DIVIDER, margin: `${sy(4)} 0` }} />;
}

/** The rounded coloured square with a white icon that starts a tile. */
function IconSquare(props: { color: string; icon: IconComponent }) {
  const Icon = props.icon;
  return (
    <div
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: sx(55),
        height: sy(70),
        borderRadius: sr(10),
        background: props.color,
      }}
    >
      <Icon size={sx(30)} color="#ffffff" />
    </div>
  );
}

export interface SettingTileProps {
  title: string;
  subtitle: string;
  color: string;
  icon: IconComponent;
  onTap: () => void;
}

/** A menu tile: square, title and subtitle, forward arrow. */
export function SettingTile(props: SettingTileProps) {
  return (
    <button
      type="button"
      className="setting-tile"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sx(16),
        width: '100%',
        padding: `${sy(8)} ${sx(16)}`,
        background: 'transparent',
        textAlign: 'left',
      }}
    >
      <IconSquare color={props.color} icon={props.icon} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: sy(4) }}>
        <span style={{ fontSize: sx(20) }}>{props.title}</span>
        <span style={{ fontSize: sx(16), color: SUBTITLE_GREY }}>{props.subtitle}</span>
      </span>
      <ChevronRightIcon size={sx(28)} color={SUBTITLE_GREY} />
    </button>
  );
}

/** Tiles with a divider between two of them. */
export function TileList(props: { tiles: readonly SettingTileProps[] }) {
  return (
    <div className="setting-tiles">
      {props.tiles.map((tile, index) => (
        <div key={tile.title}>
          {index > 0 && <Divider />}
          <SettingTile {...tile} />
        </div>
      ))}
    </div>
  );
}

/** A sub-page: top bar and header band in the page's colour, then the content on light grey. */
export function SettingSubPage(props: {
  color: string;
  icon: IconComponent;
  title: string;
  children: ReactNode;
}) {
  const Icon = props.icon;
  return (
    <div
      className="setting-sub-page"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: PAGE_BACKGROUND }}
    >
      <div style={{ background: props.color, color: '#ffffff' }}>
        <SettingTopBar arrowColor="#ffffff" />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: sx(16),
            height: sy(200),
          }}
        >
          <Icon size={sx(40)} color="#ffffff" />
          <h1 style={{ margin: 0, fontSize: sx(32), fontWeight: 500 }}>{props.title}</h1>
        </div>
      </div>
      <div
        className="setting-content"
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '60%',
          margin: `${sy(40)} auto ${sy(40)}`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

export function SectionHeading(props: { text: string }) {
  return <h2 style={{ margin: `${sy(16)} 0 ${sy(8)}`, fontSize: sx(24), fontWeight: 500 }}>{props.text}</h2>;
}

/** Under a switch that the terminal channel reads once per run. */
export function NextStartNote() {
  return (
    <div
      className="next-start-note"
      style={{ fontSize: sx(14), color: SUBTITLE_GREY, padding: `0 ${sx(16)} ${sy(8)} ${sx(87)}` }}
    >
      {NEXT_START_NOTE}
    </div>
  );
}
