// The certification centre without a DOM: three cards with their review
// status and first-completion reward, each opening the wizard on its
// certification, and the statuses read again when the wizard closes.

import { CERT_PASSED, CERT_REJECTED, type CertWelfare } from '../../models/CertStatus';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

export interface CertCard {
  readonly title: string;
  /** Picture name among the centre's pictures. */
  readonly icon: 'cert_person' | 'cert_comp' | 'cert_zhiye';
  /** 1 personal, 2 company, 3 job: the wizard's "action". */
  readonly type: 1 | 2 | 3;
  readonly description: string;
  readonly rewardCount: number;
  readonly unit: string;
  /** The review status; undefined until the service has told it (no button text, no tap). */
  readonly status: number | undefined;
  readonly tag: string;
}

export interface CertIndexView {
  /** Opens the wizard on one certification; resolves when it closes. */
  openWizard(action: 1 | 2 | 3): Promise<unknown>;
}

const INITIAL_CARDS: readonly CertCard[] = [
  { title: '实名认证', icon: 'cert_person', type: 1, description: '首次完成个人实名领联系卡', rewardCount: 0, unit: '张', status: 0, tag: '' },
  { title: '企业认证', icon: 'cert_comp', type: 2, description: '首次完成企业认证领刷新卡', rewardCount: 0, unit: '张', status: 0, tag: '' },
  // Shown as passed before the service says so, it could never be tapped after a failed load.
  { title: '职位认证', icon: 'cert_zhiye', type: 3, description: '首次完成职位认证领联系卡', rewardCount: 0, unit: '张', status: undefined, tag: '' },
];

/** A card's button: its text, and whether a tap opens the wizard. */
export function certButtonOf(card: CertCard): { text: string; tappable: boolean } | null {
  if (card.status === undefined) return null;
  if (card.status === CERT_PASSED) return { text: '已认证', tappable: false };
  return { text: card.status === 1 ? '审核中' : '去认证', tappable: true };
}

export class CertIndexController extends ChangeNotifier {
  private s: { cards: readonly CertCard[] } = { cards: INITIAL_CARDS };

  constructor(private readonly deps: { api: Pick<ApiService, 'getUserCertStatus'>; view: CertIndexView }) {
    super();
  }

  get state(): { cards: readonly CertCard[] } {
    return this.s;
  }

  start(): Promise<void> {
    return this.fetchCertStatus();
  }

  /** A refused or failed reply changes nothing: statuses come only from a successful one. */
  async fetchCertStatus(): Promise<void> {
    try {
      const reply = await this.deps.api.getUserCertStatus();
      if (this.disposed) return;
      const statuses = [reply.certStatus, reply.compCertStatus, reply.jobStatus];
      const welfare: (CertWelfare | undefined)[] = [reply.welfare.personal, reply.welfare.company, reply.welfare.job];
      this.s = {
        cards: this.s.cards.map((card, i) => ({
          ...card,
          ...(welfare[i] ?? {}),
          status: statuses[i],
          tag: card.type === 3 && reply.jobStatus === CERT_REJECTED ? '被驳回' : '',
        })),
      };
      this.notifyListeners();
    } catch (err) {
      AppLogger.failure('获取认证状态失败', err);
    }
  }

  /** Opens the wizard on the card's certification and reads the statuses again when it closes. */
  async tap(card: CertCard): Promise<void> {
    if (!certButtonOf(card)?.tappable || this.disposed) return;
    await this.deps.view.openWizard(card.type);
    if (!this.disposed) await this.fetchCertStatus();
  }
}
