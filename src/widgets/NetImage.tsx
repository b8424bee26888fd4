import { useEffect, useState } from 'react';
import defaultAvatar from '../assets/images/avatar.png';
import { dp } from './units';
import styles from './NetImage.module.css';

export interface NetImageProps {
  url: string;
  /** Width and height, in design units. */
  size: number;
  alt?: string;
  round?: boolean;
}

/**
 * A user's picture from the network. Only an http(s) address is loaded (after
 * trimming); an empty or any other text shows the default avatar, never a
 * path the service names. A picture that fails becomes a light grey box.
 */
export function NetImage({ url, size, alt = '头像', round = true }: NetImageProps) {
  const address = url.trim();
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [address]);
  const box = { width: dp(size), height: dp(size) };
  const shape = `${styles.image} ${round ? styles.round : ''}`;
  if (failed) return <span className={`${shape} ${styles.broken}`} style={box} data-testid="picture-broken" />;
  const remote = /^https?:\/\//i.test(address);
  return <img src={remote ? address : defaultAvatar} alt={alt} className={shape} style={box} onError={() => setFailed(true)} />;
}
