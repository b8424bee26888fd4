/*
 * Shows a modal question as a route of kind dialog and reports the chosen button through
 * callbacks. show picks the navigator, pushes a route whose builder renders DialogView, and waits
 * on the push for the dialog to close. The button handlers take their own route off the stack
 * before they call out, so a callback can open another dialog. Closing by the barrier or by back
 * runs neither callback.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { Route } from '../navigation/Navigator';
import { overlayKey, type KitNavigator } from '../navigation/NavigatorKey';
import buttons from './dialogButtons.module.css';
import styles from './CommonDialog.module.css';

export type DialogAlign = 'left' | 'center' | 'right';

export interface CommonDialogOptions {
  barrierDismissible?: boolean;
  /** null: the confirm button alone. */
  cancelText?: string | null;
  contentAlign?: DialogAlign;
  onCancel?: () => void;
  onConfirm?: () => void;
  titleAlign?: DialogAlign;
  navigator?: KitNavigator | null;
}

/** The confirm dialog. Each button closes the dialog first and then runs its callback. */
export class CommonDialog {
  private constructor() {}

  /** Resolves, with no value, once the dialog has closed by any means. */
  static async show(
    confirmText: string,
    content: ReactNode,
    title: string,
    options: CommonDialogOptions = {},
  ): Promise<void> {
    // Leaving the navigator out means the overlay's current one; an explicit null is kept and
    // makes the call resolve at once with nothing shown.
    const navigator = options.navigator === undefined ? overlayKey.current : options.navigator;
    if (!navigator) return;
    // Compared with undefined because ?? would also replace null, and null is how a caller drops
    // the cancel button.
    const cancelText = options.cancelText === undefined ? '取消' : options.cancelText;
    const route = new Route({
      kind: 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
      build: (r) => (
        <DialogView
          title={title}
          titleAlign={options.titleAlign ?? 'center'}
          content={content}
          contentAlign={options.contentAlign ?? 'center'}
          confirmText={confirmText}
          cancelText={cancelText}
          onConfirm={() => {
            // Removes this route by identity, not whatever is on top. A falsy result ends the
            // handler, so a repeated tap does not run the callback again.
            if (!navigator.removeRoute(r)) return;
            options.onConfirm?.();
          }}
          onCancel={() => {
            if (!navigator.removeRoute(r)) return;
            options.onCancel?.();
          }}
        />
      ),
    });
    await navigator.push(route);
  }
}

interface DialogViewProps {
  title: string;
  titleAlign: DialogAlign;
  content: ReactNode;
  /**
   * Applies to string content alone; a node gets no alignment from here.
   */
  contentAlign: DialogAlign;
  confirmText: string;
  cancelText: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}

function DialogView(props: DialogViewProps) {
  const contentStyle: CSSProperties = { textAlign: props.contentAlign };
  // An id per instance keeps stacked dialogs from sharing one label.
  const titleId = useId();
  // An empty title drops both the heading and the label reference, which would otherwise point at
  // a missing element.
  const titled = props.title !== '';
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titled ? titleId : undefined}>
      {titled && (
        <div id={titleId} className={styles.title} style={{ textAlign: props.titleAlign }}>
          {props.title}
        </div>
      )}
      {typeof props.content === 'string' ? (
        <div className={styles.text} style={contentStyle}>
          {props.content}
        </div>
      ) : (
        <div className={styles.content}>{props.content}</div>
      )}
      <div className={styles.buttons}>
        {props.cancelText !== null && (
          <button type="button" className={`${buttons.button} ${buttons.secondary}`} onClick={props.onCancel}>
            {props.cancelText}
          </button>
        )}
        <button type="button" className={`${buttons.button} ${buttons.primary}`} onClick={props.onConfirm}>
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}
