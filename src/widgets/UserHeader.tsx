import { useState } from 'react';
import avatarImage from '../assets/images/avatar.png';
import { dp } from './units';
import styles from './UserHeader.module.css';

/** The image host's square crop of `pixels` x `pixels`; other query values stay. */
function buildAvatarUrl(url: string, pixels: number): string {
  const trimmed = url.trim();
  const hashAt = trimmed.indexOf('#');
  const hash = hashAt < 0 ? '' : trimmed.slice(hashAt);
  const beforeHash = hashAt < 0 ? trimmed : trimmed.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1));
  // A repeated parameter keeps one value (its last), as a map of parameters would.
  const single = new URLSearchParams();
  const seen = new Map<string, string>();
  for (const [k, v] of query) seen.set(k, v);
  for (const [k, v] of seen) single.set(k, v);
  single.set('x-oss-process', `image/resize,m_fill,w_${pixels},h_${pixels}`);
  return `${base}?${single.toString()}${hash}`;
}

export const userHeader = { buildAvatarUrl };

export interface UserHeaderProps {
  url?: string | null;
  /** Diameter, in design units. */
  size: number;
}

/** The default picture, drawn as the circle's background: no <img> and no fetch per avatar. */
const DEFAULT_PICTURE = `url("${avatarImage}")`;

/** The circular avatar; the default picture while loading, without an address and on failure. */
export function UserHeader({ url, size }: UserHeaderProps) {
  const address = (url ?? '').trim();
  const box = { width: dp(size), height: dp(size) };
  if (address === '') return <span className={styles.avatar} style={{ ...box, backgroundImage: DEFAULT_PICTURE }} />;
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const src = userHeader.buildAvatarUrl(address, Math.ceil(size * ratio));
  return <NetworkAvatar key={src} src={src} box={box} />;
}

function NetworkAvatar({ src, box }: { src: string; box: { width: string; height: string } }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className={styles.avatar} style={state === 'loaded' ? box : { ...box, backgroundImage: DEFAULT_PICTURE }}>
      {state !== 'failed' && (
        <img
          className={`${styles.image} ${state === 'loading' ? styles.pending : ''}`}
          src={src}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
