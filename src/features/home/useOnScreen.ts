// What a view needs to know to run its animations only while someone can see
// them: whether its page is the top route and shown, and whether an element
// lies in the viewport.

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '../../navigation/NavigatorView';

/** Attributes by which the views around a page hide it (the shell's kept-alive tabs, for one). */
const HIDING_ATTRIBUTES = ['class', 'style', 'hidden', 'aria-hidden'];

/**
 * True while the calling page's route is the top of the stack (no page,
 * dialog or sheet above it) and `element` is not hidden by a view around it.
 */
export function usePageShown(element: HTMLElement | null): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    [navigator],
  );
  const isTop = useSyncExternalStore(subscribe, () => route.isCurrent);

  const [visible, setVisible] = useState(true);
  useEffect(() => {
    if (!element || typeof MutationObserver === 'undefined') return;
    const check = () => setVisible(getComputedStyle(element).visibility !== 'hidden');
    // The first look waits until the frame has drawn: right after the mount,
    // reading the style worked out that of the whole page being mounted (40 ms
    // of the shell's mount at 4x CPU). Until then the page counts as shown.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(check, 0)));
    const watch = new MutationObserver(check);
    for (let el = element.parentElement; el; el = el.parentElement) {
      watch.observe(el, { attributes: true, attributeFilter: HIDING_ATTRIBUTES });
    }
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      watch.disconnect();
    };
  }, [element]);

  return isTop && visible;
}

/** True while some of `element` lies in the viewport, clipped by the scroll views around it. */
export function useInViewport(element: Element | null): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    // Without the observer (no layout), everything counts as in view.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    io.observe(element);
    return () => io.disconnect();
  }, [element]);
  return inView;
}
