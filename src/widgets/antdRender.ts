import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __root?: Root };

let installed = false;

// antd-mobile's imperative popups render nothing under React 19 until it is told
// how to mount a tree. Installed by the kit's module that brings antd-mobile in
// (AppPullToRefresh), so the start-up script holds none of it, and first thing
// in the test setup.
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const c = container as Container;
    c.__root ??= createRoot(c);
    const root = c.__root;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete c.__root;
    };
  });
}
