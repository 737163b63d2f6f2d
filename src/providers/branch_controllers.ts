import type {
  BranchesDatum,
  GlobalConfigurationData,
} from '../API/tavrin/response_models/branch_response_model';
import { lookup } from '../app/registry';
import { BranchDataSource } from '../datasource/branch_datasource';
import { BranchProvider } from './branch_provider';

/** State of one branch row; stored text "BranchItemState." and the value's name. */
export const BranchItemState = {
  loading: 'BranchItemState.loading',
  loaded: 'BranchItemState.loaded',
  error: 'BranchItemState.error',
} as const;
export type BranchItemState = (typeof BranchItemState)[keyof typeof BranchItemState];

/** The two-page pager of the setup panel. */
export interface PageController {
  nextPage(durationMs: number): void;
  previousPage(durationMs: number): void;
}

export const NEXT_PAGE_MS = 400;
export const PREVIOUS_PAGE_MS = 300;

let early: Promise<GlobalConfigurationData[]> | null = null;

/** Loads the branch list of the branch page. */
export class BranchListController {
  /**
   * Starts the branch page's first request ahead of the page, while the local store opens, on a
   * terminal whose first screen is the setup; the page's first load takes its answer.
   */
  static requestEarly(): void {
    early ??= BranchDataSource.getBranch();
  }

  /** The branches of the first company the back office lists; that company becomes the global config. */
  static async getBranch(provider: BranchProvider = lookup(BranchProvider)): Promise<BranchesDatum[]> {
    const pending = early;
    early = null;
    const companies = await (pending ?? BranchDataSource.getBranch());
    const first = companies[0];
    if (first === undefined) return [];
    provider.globalConfig = first;
    return [...first.globalConfiguration.branchesData];
  }
}

/** The controller of one branch row: loads that branch's boxes. */
export class BranchItemController {
  state: BranchItemState = BranchItemState.loaded;

  constructor(
    readonly branchesDatum: BranchesDatum,
    readonly pageController: PageController,
    readonly updateState: () => void,
    private readonly provider: () => BranchProvider = () => lookup(BranchProvider),
  ) {}

  update(state: BranchItemState): void {
    this.state = state;
    this.updateState();
  }

  /** Ignored while loading; a row in error may be tapped again. */
  async getBoxList(): Promise<void> {
    if (this.state === BranchItemState.loading) return;
    this.update(BranchItemState.loading);
    const boxes = await BranchDataSource.getBranchBoxes(String(this.branchesDatum.id));
    if (boxes.length === 0) {
      this.update(BranchItemState.error);
      return;
    }
    this.update(BranchItemState.loaded);
    const provider = this.provider();
    provider.branchBox = boxes;
    provider.branchSelected = this.branchesDatum;
    this.pageController.nextPage(NEXT_PAGE_MS);
  }
}
