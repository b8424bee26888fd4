/*
 * Draws the publish form's pictures as tiles in one row, with a tile for adding more after them.
 * It keeps no list of its own: taps leave through the callbacks, and the row changes once the
 * owner passes a new `pictures`. Being memoised, the card is drawn again only when a prop's
 * identity changes, so it gains from callbacks that stay the same between renders.
 */
import { memo, useState, type Ref } from 'react';
import closeIcon from '../../assets/images/icon_close.svg';
import uploadIcon from '../../assets/images/report_upload.svg';
import { Spinner } from '../../widgets/Spinner';
import { MAX_PICTURES } from './publishPictures';
import styles from './PublishPicturesCard.module.css';

export interface PublishPicturesCardProps {
  pictures: readonly string[];
  uploading: boolean;
  onAdd: () => void;
  /**
   * The index is the position in `pictures`, which tells apart two tiles showing the same address.
   */
  onDelete: (index: number) => void;
  onPreview: (url: string) => void;
  rowRef: Ref<HTMLDivElement>;
}

/** The pictures row: up to nine tiles and, under nine, the add tile. */
export const PublishPicturesCard = memo(function PublishPicturesCard({ pictures, uploading, onAdd, onDelete, onPreview, rowRef }: PublishPicturesCardProps) {
  return (
    <section className={styles.card}>
      <div className={styles.row} ref={rowRef} data-testid="picture-row">
        {pictures.map((url, i) => (
          <PictureTile key={`${i}-${url}`} url={url} index={i} onDelete={onDelete} onPreview={onPreview} />
        ))}
        {pictures.length < MAX_PICTURES && (
          <div
            role="button"
            aria-disabled={uploading}
            aria-label="添加项目图片"
            className={styles.add}
            onClick={uploading ? undefined : onAdd}
            data-testid="add-picture"
          >
            {uploading ? <Spinner size={22} stroke={2} tone="brand" /> : <img src={uploadIcon} alt="" className={styles.uploadIcon} />}
            <span className={styles.addText}>添加项目图片</span>
          </div>
        )}
      </div>
    </section>
  );
});

function PictureTile({ url, index, onDelete, onPreview }: { url: string; index: number; onDelete: (i: number) => void; onPreview: (url: string) => void }) {
  // Stays true for the life of the tile. The key joins index and address, so removing picture 0
  // turns "1-b" into "0-b": that tile is mounted anew and tries its image again.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.tile} data-testid="picture-tile">
      <div className={styles.picture} role="button" onClick={() => onPreview(url)}>
        {!failed && <img src={url} alt="" className={styles.image} onError={() => setFailed(true)} />}
      </div>
      <button type="button" className={styles.remove} aria-label="删除图片" onClick={() => onDelete(index)}>
        <img src={closeIcon} alt="" />
      </button>
    </div>
  );
}
