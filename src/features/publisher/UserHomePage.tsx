/*
 * Draws a publisher's profile from the snapshots of a UserHomeController, which loads it once
 * through the API. The page builds the controller with the toast and the router as its view, and
 * the load starts after the first frame. In the snapshot, loaded selects the profile, waiting the
 * spinner, and neither of them the failure view. A tap on a project goes back to the controller,
 * which opens the detail route. The cards are built by plain functions of their data; the avatar
 * is a component because it must remember a failed image.
 */
import { useSnapshot, useStartedAfterFrame } from '../../app/controllerHooks';
import { useState } from 'react';
import avatarImage from '../../assets/images/avatar.png';
import eyeGreyIcon from '../../assets/images/eye_grey.svg';
import realnameIcon from '../../assets/images/realname.svg';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import type { PublisherProject, PublisherUser } from '../../models/PublisherHome';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { UserHomeController } from './UserHomeController';
import styles from './UserHomePage.module.css';

/** The public profile of a project's publisher. */
export function UserHomePage({ userId }: { userId: string }) {
  const api = useService(ApiService);
  const router = useRouter();
  // The initializer is used for the first render only, so later renders keep the same controller
  // and its loaded state. The user id is therefore fixed for as long as the page stays mounted.
  const [c] = useState(
    () => new UserHomeController(api, userId, { toast: (text) => Toast.show(text), open: (name, ...rest) => router.open(name, ...rest) }),
  );
  const { user, provideTags, seekTags, projects, loaded, waiting } = useSnapshot(c);

  useStartedAfterFrame(c);

  let body;
  // The order of the branches matters little for a good reply, which sets loaded and clears
  // waiting in one update, so no frame shows the profile and the spinner in turn.
  if (loaded) {
    body = (
      <div className={styles.scroll}>
        {_buildUserCard(user)}
        {(provideTags.length > 0 || seekTags.length > 0) && (
          <div className={styles.card}>
            {provideTags.length > 0 && _buildTagGroup('我能提供：', provideTags)}
            {seekTags.length > 0 && _buildTagGroup('我需要找：', seekTags)}
          </div>
        )}
        {projects.length > 0 && (
          <>
            <div className={styles.heading}>合作信息</div>
            {projects.map((p, i) => _buildProjectCard(p, i, () => c.openProject(p)))}
          </>
        )}
      </div>
    );
  } else if (waiting) {
    body = (
      <div className={styles.center}>
        <Spinner size={28} stroke={3} tone="brand" />
      </div>
    );
  } else {
    // Reached after a failed load, and from the first frame on when the user id is blank, since
    // waiting then starts out false.
    body = (
      <div className={styles.center} data-testid="user-home-error">
        <div className={styles.errorTitle}>用户信息加载失败</div>
        <div className={styles.errorHint}>请返回后重新进入页面。</div>
      </div>
    );
  }

  // The user is the empty one until a reply is applied, so the title reads "用户的个人资料" while waiting
  // and after a failure.
  return (
    <PageFrame title={`${user.userName || '用户'}的个人资料`} scroll={false}>
      {body}
    </PageFrame>
  );
}

/**
 * Shows one of three things: the network image, the bundled picture when the address is not a
 * network one, or an empty placeholder when the network image failed.
 */
function PublisherAvatar({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const trimmed = address.trim();
  // Only http and https count, in either letter case. An empty or relative address gives false and
  // so the bundled picture.
  const network = /^https?:\/\//i.test(trimmed);
  if (network && failed) return <span className={`${styles.avatar} ${styles.avatarFailed}`} />;
  // The error handler is attached for a network address only; the bundled picture has no further
  // fallback to switch to.
  return (
    <img
      className={styles.avatar}
      src={network ? trimmed : avatarImage}
      alt=""
      onError={network ? () => setFailed(true) : undefined}
    />
  );
}

/**
 * Each optional line is left out when its text is empty, and the row of activity and IP only when
 * both are, so no blank rows or lone dividers appear.
 */
function _buildUserCard(user: PublisherUser) {
  return (
    <div className={`${styles.card} ${styles.userCard}`}>
      <PublisherAvatar address={user.avatar} />
      <div className={styles.userInfo}>
        <div className={styles.nameLine}>
          <span className={styles.userName}>{user.userName}</span>
          {user.positionName !== '' && (
            <>
              <span className={styles.divider}>|</span>
              <span className={styles.position}>{user.positionName}</span>
            </>
          )}
          <span className={styles.realname}>
            <img src={realnameIcon} alt="" className={styles.realnameIcon} />
            已实名
          </span>
        </div>
        {user.companyName !== '' && <div className={styles.company}>{user.companyName}</div>}
        {user.brandNames !== '' && <div className={styles.line}>{`品牌：${user.brandNames}`}</div>}
        {user.brandIndustry !== '' && <div className={styles.line}>{`所属行业：${user.brandIndustry}`}</div>}
        {(user.lastActive !== '' || user.ipProvince !== '') && (
          <div className={styles.activeRow}>
            {user.lastActive !== '' && _buildActiveTime(user.lastActive)}
            {user.ipProvince !== '' && _buildIpBadge(user.ipProvince)}
          </div>
        )}
      </div>
    </div>
  );
}

function _buildActiveTime(text: string) {
  // The activity arrives as finished text, so being online is recognised by an exact match. If the
  // wording "当前在线" changes where lastActive is made, it must change here too, or the dot and the
  // online style are lost.
  const online = text === '当前在线';
  return (
    <span className={online ? styles.online : styles.away} data-testid="active-time">
      {online && <span className={styles.onlineDot} data-testid="online-dot" />}
      {text}
    </span>
  );
}

function _buildIpBadge(province: string) {
  return <span className={styles.ipBadge}>{`IP：${province}`}</span>;
}

/**
 * The index serves as the key because two equal tags would clash if the text were used. Callers
 * check for an empty list first, so the label never stands alone.
 */
function _buildTagGroup(label: string, tags: readonly string[]) {
  return (
    <div className={styles.tagGroup}>
      <div className={styles.tagLabel}>{label}</div>
      <div className={styles.tags}>
        {tags.map((t, i) => (
          <span key={i} className={styles.tag}>
            {t}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Called as a function inside the page's map and not used as a component, so the list key has to
 * sit on the outer div here. Brand and title are joined without a space: "雯达" and "冷链物流" read
 * "雯达冷链物流".
 */
function _buildProjectCard(p: PublisherProject, index: number, onTap: () => void) {
  return (
    <div key={index} className={`${styles.card} ${styles.projectCard}`} onClick={onTap} data-testid="publisher-project">
      <div className={styles.projectTitle}>{p.brandName + p.title}</div>
      <div className={styles.projectMeta}>
        <span>{`发布时间：${p.createdAt}`}</span>
        <span className={styles.views}>
          <img src={eyeGreyIcon} alt="" className={styles.eye} />
          {`${p.browseCount} 人看过`}
        </span>
      </div>
    </div>
  );
}
