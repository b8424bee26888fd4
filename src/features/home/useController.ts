import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';

/**
 * A controller that lives as long as the calling view: made on the first
 * render and disposed when the view goes. A view mounted again after its
 * controller was disposed (StrictMode mounts twice) gets a fresh one.
 */
export function useController<T extends ChangeNotifier>(create: () => T): T {
  const [controller, setController] = useState(create);
  useEffect(() => {
    if (controller.disposed) setController(() => create());
    return () => controller.dispose();
    // `create` is read for the first controller and for a replacement only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

