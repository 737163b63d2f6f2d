import { ChangeNotifier } from '../app/change_notifier';

/** The handle by which a screen lets others open and close its end drawer. */
export class ScaffoldKey {
  private drawer: { open(): void; close(): void } | null = null;

  /** The screen that owns the drawer attaches itself; null when it goes away. */
  attach(drawer: { open(): void; close(): void } | null): void {
    this.drawer = drawer;
  }

  openEndDrawer(): void {
    this.drawer?.open();
  }

  closeEndDrawer(): void {
    this.drawer?.close();
  }
}

/** What the drawer shows: a view of the given width (a screen control, opaque to the holder). */
export interface DrawerChild {
  width: number;
  child: unknown;
}

/** The sale screen's end drawer: which view it shows, and opening and closing it. */
export class DrawerSalesProvider extends ChangeNotifier {
  private _scaffoldKey = new ScaffoldKey();
  private _child: DrawerChild | null = null;

  get child(): DrawerChild | null {
    return this._child;
  }

  get scaffoldKey(): ScaffoldKey {
    return this._scaffoldKey;
  }

  /** Handed in by the sale screen on every build; no notification. */
  set setScaffoldKey(key: ScaffoldKey) {
    this._scaffoldKey = key;
  }

  /** Puts the view in the drawer and opens it; the drawer reads the view when it opens. */
  open(width: number, child: unknown): void {
    this._child = { width, child };
    this._scaffoldKey.openEndDrawer();
  }

  close(): void {
    this._scaffoldKey.closeEndDrawer();
  }
}
