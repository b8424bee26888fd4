// The industry chooser without a DOM: the dictionary read once into two
// levels, the chosen industry on the left, and the pick that closes it.

import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { buildIndustryTree, industryChoice, type IndustryChild, type IndustryParent } from './industryTree';

export interface SelectIndustryState {
  parents: readonly IndustryParent[];
  selectedIndex: number;
  loading: boolean;
}

export interface SelectIndustryView {
  close(result: { id: string; name: string }): void;
}

export interface SelectIndustryDeps {
  api: Pick<ApiService, 'getIndustryList'>;
  view: SelectIndustryView;
}

export class SelectIndustryController extends StateNotifier<SelectIndustryState> {
  protected s: SelectIndustryState = { parents: [], selectedIndex: 0, loading: true };
  private picked = false;

  constructor(private readonly deps: SelectIndustryDeps) {
    super();
  }

  /** A failed or refused load ends in the empty view; a refusal's text is the client's toast. */
  async start(): Promise<void> {
    try {
      const entries = await this.deps.api.getIndustryList();
      this.update({ parents: buildIndustryTree(entries), loading: false });
    } catch (err) {
      AppLogger.failure('获取行业列表失败', err);
      this.update({ loading: false });
    }
  }

  selectParent(index: number): void {
    if (index >= 0 && index < this.s.parents.length) this.update({ selectedIndex: index });
  }

  pick(child: IndustryChild): void {
    const parent = this.s.parents[this.s.selectedIndex];
    if (!parent || this.picked || this.disposed) return;
    this.picked = true;
    this.deps.view.close(industryChoice(parent, child));
  }
}
