// A package's record icon as a circle; a grey square with a picture symbol
// while it cannot be loaded. Only an http(s) address is asked for.
import { PictureOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { dp } from '../../widgets/units';
import styles from './RecordIcon.module.css';

export function RecordIcon({ url, size = 40 }: { url: string; size?: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const box = { width: dp(size), height: dp(size) };
  if (failed || !/^https?:\/\//i.test(url)) {
    return (
      <span className={styles.placeholder} style={box} data-testid="record-icon-placeholder">
        <PictureOutline />
      </span>
    );
  }
  return <img className={styles.icon} style={box} src={url} alt="" onError={() => setFailed(true)} />;
}
