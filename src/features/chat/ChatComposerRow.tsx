/*
 * Draws the chat footer from the draft text, which comes in as `input` and goes back through
 * `onInput`, and from the composer's snapshot. The buttons only start composer methods; uploading,
 * sending and scrolling stay there. A publisher gets phrases and a panel with picture, video and
 * contact, while other users get picture and video directly in the row.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import { PictureOutline } from 'antd-mobile-icons';
import chatCommonIcon from '../../assets/images/chat_common.svg';
import chatContactIcon from '../../assets/images/chat_contact.svg';
import chatMoreIcon from '../../assets/images/chat_more.svg';
import chatPhotoIcon from '../../assets/images/chat_photo.svg';
import chatVideoIcon from '../../assets/images/chat_vd.svg';
import msgImageIcon from '../../assets/images/msg_image.svg';
import msgVideoIcon from '../../assets/images/msg_video.svg';
import { useSnapshot } from '../../app/controllerHooks';
import { dp } from '../../widgets/units';
import { CS_INPUT_MAX_HEIGHT, INPUT_MAX_HEIGHT, INPUT_MAX_LENGTH, type ChatComposer } from './ChatComposer';
import styles from './ChatComposer.module.css';
import { useCappedInput } from '../../widgets/cappedInput';

interface Props {
  composer: ChatComposer;
  input: string;
  isPublisher: boolean;
  /**
   * Only picks the lower height cap for the field, 152 instead of 210 before `dp`.
   */
  customerService: boolean;
  /**
   * Made by the caller, so code outside this row can reach the textarea too; the height effect
   * below reads it.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  onInput(text: string): void;
}

/** The input row and, for the publisher, the actions panel under it. */
export function ChatComposerRow({ composer, input, isPublisher, customerService, inputRef, onInput }: Props) {
  // `sendingText` only marks the button as busy. It stays clickable, and a tap during a send is
  // dropped inside `sendText`.
  const { actionsOpen, sendingText } = useSnapshot(composer);
  // These props are spread onto the textarea before `onClick` and `onFocus`, so those two replace
  // any handler of the same name that comes from here.
  const capped = useCappedInput<HTMLTextAreaElement>({ max: INPUT_MAX_LENGTH, value: input, onText: onInput });
  // The field grows with its text up to its height, and scrolls beyond it.
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    // `scrollHeight` is never less than the element's own height, so without this reset the field
    // would grow but not shrink after text is deleted or the draft is emptied by a send. A layout
    // effect runs before painting, so the reset is not seen.
    field.style.height = 'auto';
    // This may exceed the cap: the style's `maxHeight` still wins, and the rest of the text
    // scrolls.
    field.style.height = `${field.scrollHeight}px`;
  }, [input, inputRef]);
  // Clicks in the footer stop at this wrapper. An ancestor that closes the panel on a tap would
  // otherwise undo the toggle that has just opened it.
  return (
    <div onClick={(e) => e.stopPropagation()}>
      <div className={styles.inputRow}>
        <div className={styles.icons}>
          {isPublisher ? (
            <>
              <IconButton src={chatCommonIcon} label="常用语" onClick={() => void composer.sendPhrase()} />
              <IconButton src={chatMoreIcon} label="更多" onClick={() => composer.toggleActions()} />
            </>
          ) : (
            <>
              <IconButton src={msgImageIcon} label="发送图片" onClick={() => void composer.sendPicture()} />
              <IconButton src={msgVideoIcon} label="发送视频" onClick={() => void composer.sendVideo()} />
            </>
          )}
        </div>
        <textarea
          ref={inputRef}
          className={styles.input}
          style={{ maxHeight: dp(customerService ? CS_INPUT_MAX_HEIGHT : INPUT_MAX_HEIGHT) }}
          rows={1}
          placeholder="请输入消息..."
          aria-label="输入消息"
          enterKeyHint="enter"
          {...capped}
          onClick={() => composer.closeActions()}
          onFocus={() => composer.closeActions()}
        />
        <button type="button" className={styles.send} aria-busy={sendingText} onClick={() => void composer.sendText()}>
          发送
        </button>
      </div>
      {isPublisher && actionsOpen && (
        <div className={styles.actions} data-testid="chat-actions">
          <ActionItem src={chatPhotoIcon} label="图片" onClick={() => void composer.sendPicture()} />
          <ActionItem src={chatVideoIcon} label="视频" onClick={() => void composer.sendVideo()} />
          <ActionItem src={chatContactIcon} label="联系方式" onClick={() => void composer.sendContact()} />
        </div>
      )}
    </div>
  );
}

/**
 * The image has an empty `alt`, so the label names the button whether the icon or its fallback is
 * drawn.
 */
function IconButton({ src, label, onClick }: { src: string; label: string; onClick: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onClick}>
      {failed ? <PictureOutline className={styles.iconFallback} /> : <img src={src} alt="" onError={() => setFailed(true)} />}
    </button>
  );
}

/**
 * The visible text names this button, so a failed icon needs no more than an empty placeholder.
 */
function ActionItem({ src, label, onClick }: { src: string; label: string; onClick: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.actionItem} onClick={onClick}>
      {failed ? <span className={styles.actionFallback} /> : <img src={src} alt="" onError={() => setFailed(true)} />}
      <span>{label}</span>
    </button>
  );
}
