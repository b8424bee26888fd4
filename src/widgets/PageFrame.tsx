import type { HTMLAttributes, MouseEventHandler, ReactNode, Ref } from 'react';
import { CommonAppBar, type CommonAppBarOptions } from './CommonAppBar';
import styles from './PageFrame.module.css';

type BodyAttributes = HTMLAttributes<HTMLElement> & { [data: `data-${string}`]: string | undefined };

export interface PageFrameProps {
  /** The app bar's title; the bar itself is the kit's `CommonAppBar`. */
  title: ReactNode;
  appBar?: CommonAppBarOptions;
  /** The page's own class for the frame: its background, a positioning context. */
  className?: string;
  /** The page's own class for the body: its padding. */
  bodyClassName?: string;
  /** False where the body holds scrolling parts of its own rather than scrolling itself. */
  scroll?: boolean;
  bodyRef?: Ref<HTMLElement>;
  /** Further attributes of the body (a list's scroll handler, its test id). */
  bodyProps?: BodyAttributes;
  /** Drawn first, under the app bar (a picture the bar lies on). */
  backdrop?: ReactNode;
  /** Kept below the body, out of its scrolling, above the safe area. */
  footer?: ReactNode;
  footerClassName?: string;
  rootRef?: Ref<HTMLDivElement>;
  onClick?: MouseEventHandler<HTMLDivElement>;
  testId?: string;
  children?: ReactNode;
}

const classes = (...names: (string | undefined | false)[]) => names.filter(Boolean).join(' ');

/**
 * The frame every page draws: the page background, the standard app bar, one
 * scrolling body (the page's main landmark) and an optional fixed footer.
 */
export function PageFrame({
  title,
  appBar,
  className,
  bodyClassName,
  scroll = true,
  bodyRef,
  bodyProps,
  backdrop,
  footer,
  footerClassName,
  rootRef,
  onClick,
  testId,
  children,
}: PageFrameProps) {
  return (
    <div ref={rootRef} className={classes(styles.page, className)} onClick={onClick} data-testid={testId}>
      {backdrop}
      {CommonAppBar.build(title, appBar)}
      <main ref={bodyRef} {...bodyProps} className={classes(scroll ? styles.body : styles.still, bodyClassName)}>
        {children}
      </main>
      {footer !== undefined && footer !== null && footer !== false && (
        <div className={classes(styles.footer, footerClassName)}>{footer}</div>
      )}
    </div>
  );
}
