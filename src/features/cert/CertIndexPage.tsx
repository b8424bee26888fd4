// "实名认证": the certification centre, one card per certification.
import { useCallback } from 'react';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { CertIndexController, certButtonOf, type CertCard } from './CertIndexController';
import compIcon from './images/cert_comp.svg';
import personIcon from './images/cert_person.svg';
import jobIcon from './images/cert_zhiye.svg';
import parts from '../../widgets/PageParts.module.css';
import styles from './CertIndexPage.module.css';

/**
 * Keyed by the icon names of CertCard, so adding a name there does not type-check until it has a
 * picture here.
 */
const ICONS: Record<CertCard['icon'], string> = { cert_person: personIcon, cert_comp: compIcon, cert_zhiye: jobIcon };

/**
 * The page holds no card data itself: it draws the controller's snapshot and passes taps back to
 * the controller, which decides whether they count.
 */
export function CertIndexPage() {
  const api = useService(ApiService);
  const router = useRouter();
  // create stays the same function until api or router changes, so an ordinary render does not
  // hand useOwnedController a new factory. The promise of router.open is passed on because the
  // controller waits for it before it reads the statuses again; dropping it would start that
  // reading while the wizard is still open.
  const create = useCallback(
    () => new CertIndexController({ api, view: { openWizard: (action) => router.open('cert', { action }) } }),
    [api, router],
  );
  const c = useOwnedController(create);
  const { cards } = useSnapshot(c);

  return (
    <PageFrame title="实名认证" bodyClassName={styles.body}>
      {cards.map((card) => (
        <CertCardView key={card.type} card={card} onTap={() => void c.tap(card)} />
      ))}
    </PageFrame>
  );
}

/**
 * A card without a known status gets no button at all. A passed one, status 2, gets a button with
 * the done style, aria-disabled and no click handler, so its text stays readable but a tap does
 * nothing. The reward is shown in every case, even as 0张.
 */
function CertCardView({ card, onTap }: { card: CertCard; onTap: () => void }) {
  const button = certButtonOf(card);
  return (
    <div className={styles.card} data-testid={`cert-card-${card.type}`}>
      <img className={styles.icon} src={ICONS[card.icon]} alt="" />
      <div className={styles.texts}>
        <div className={styles.titleLine}>
          <span className={parts.sectionTitle}>{card.title}</span>
          {card.tag !== '' && <span className={styles.tag}>{card.tag}</span>}
        </div>
        <div className={styles.description}>
          {card.description}
          <span className={styles.reward}>
            {card.rewardCount}
            {card.unit}
          </span>
        </div>
      </div>
      {button && (
        <button
          type="button"
          className={button.tappable ? styles.action : styles.done}
          aria-disabled={!button.tappable}
          onClick={button.tappable ? onTap : undefined}
        >
          {button.text}
        </button>
      )}
    </div>
  );
}
