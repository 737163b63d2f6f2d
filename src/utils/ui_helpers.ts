export class UIHelpers {
  /** Card-like panels: black at 10 %, offset (1, 0), blur 2, spread 0. */
  static readonly cardShadow = '1px 0px 2px 0px rgba(0, 0, 0, 0.1)';
}
