// The bottom sheet "选择发布类型": the publish categories; a tap checks the
// user's eligibility and opens the publish form or the dialog in the way.
import { useCallback, useState, type ReactNode } from 'react';
import type { Navigator, Route } from '../../navigation/Navigator';
import type { RouteOpener } from '../../app/RouteDef';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import type { PublishCategory } from '../../models/PublishEligibility';
import type { ApiService } from '../../network/ApiService';
import { assetUrl, ImageUtils } from '../../utils/ImageUtils';
import { CommonDialog } from '../../widgets/CommonDialog';
import { CommonHeaderClose } from '../../widgets/CommonHeaderClose';
import { PhotoUtil } from '../../widgets/PhotoUtil';
import { PreviewImg } from '../../widgets/PreviewImg';
import { Toast } from '../../widgets/Toast';
import { useSwipeDownToClose } from '../../widgets/useSwipeDownToClose';
import { PublishCategoryController, type ChooserDialog, type PublishCategoryDeps } from './PublishCategoryController';
import styles from './PublishCategoryDialog.module.css';

/**
 * What the caller supplies; the sheet adds the view itself, from its own route and the shared
 * dialog, toast and photo helpers.
 */
export interface PublishCategoryDialogDeps {
  api: PublishCategoryDeps['api'] & Pick<ApiService, 'request'>;
  ensureLogin(): boolean;
  open: RouteOpener['open'];
}

/**
 * Only a holder for show; the private constructor keeps it from being instantiated.
 */
export class PublishCategoryDialog {
  private constructor() {}

  /** Opens the chooser over the current page; resolves when it has closed. */
  static async show(navigator: Navigator, deps: PublishCategoryDialogDeps): Promise<void> {
    // The sheet is handed its own route so that it can remove exactly itself and tell whether it
    // is still active.
    await navigator.showSheet((route) => <ChooserSheet navigator={navigator} route={route} deps={deps} />);
  }
}

/**
 * Ids 1 and 2 have icons of their own; every other id shares the third.
 */
function builtInIcon(id: number): string {
  return assetUrl(ImageUtils.asset(id === 1 ? 'category_1.png' : id === 2 ? 'category_2.png' : 'category_3.png'));
}

/**
 * Prefers the category's own picture and falls back to the built-in one when the URL is blank or
 * fails to load. If the built-in picture fails as well, setting failed again changes nothing, so
 * there is no reload loop.
 */
function CategoryIcon({ category }: { category: PublishCategory }) {
  const [failed, setFailed] = useState(false);
  const own = category.publishUrl.trim();
  const src = own !== '' && !failed ? own : builtInIcon(category.id);
  // Without "|| undefined" React would write data-builtin="false"; undefined leaves the attribute
  // out.
  return <img className={styles.icon} src={src} alt="" data-builtin={src === builtInIcon(category.id) || undefined} onError={() => setFailed(true)} />;
}

/**
 * Turns the controller's dialog description into texts and markup, keeping the controller free of
 * React. The switch has no default, so a new kind without a case fails the type check on the
 * return type.
 */
function dialogContent(dialog: ChooserDialog): { content: ReactNode; align: 'left' | 'center'; confirm: string; title: string } {
  const box = (children: ReactNode) => <div className={styles.content}>{children}</div>;
  switch (dialog.kind) {
    case 'personal':
      // undefined means no reward is known, either because there is none or because its request
      // failed, so the text then promises nothing. A count of 0 would still take the longer text.
      return dialog.rewardCount === undefined
        ? { title: '温馨提示', confirm: '去认证', align: 'center', content: box('发布项目需要完成个人认证，去认证？') }
        : {
            title: '温馨提示',
            confirm: '去认证',
            align: 'left',
            content: box(
              <>
                发布项目需要完成个人认证，完成个人认证可前往个人中心-福利领取，免费领取联系卡
                <span className={styles.red}>{dialog.rewardCount}张</span>。去认证？
              </>,
            ),
          };
    case 'company':
      return { title: '温馨提示', confirm: '去认证', align: 'center', content: box('发布项目需要企业认证，去认证？') };
    case 'job':
      return {
        title: '温馨提示',
        confirm: '去认证',
        align: 'center',
        content: box(
          <>
            发布项目需要完成职位认证，完成职位可免费发布<span className={styles.strong}>{dialog.freeTimes}次</span>，去认证?
          </>,
        ),
      };
    // The 0 can be fixed in the text because chooseStep offers the purchase only when
    // publishRemaining is exactly 0.
    case 'buy':
      return {
        title: '温馨提示',
        confirm: '去购买',
        align: 'center',
        content: box(
          <>
            当前剩余发布次数：<span className={styles.strong}>0次</span>，去购买？
          </>,
        ),
      };
    // An empty qrUrl leaves the picture out while the text still names the category; with a URL,
    // tapping the picture opens a preview.
    case 'service':
      return {
        title: '添加客服微信',
        confirm: '保存图片',
        align: 'center',
        content: box(
          <>
            添加客服微信，客服给您详细介绍<span className={styles.strong}>{dialog.categoryName}</span>合作方式。
            {dialog.qrUrl !== '' && (
              <img className={styles.qr} src={dialog.qrUrl} alt="客服微信二维码" onClick={() => PreviewImg.show(dialog.qrUrl)} />
            )}
          </>,
        ),
      };
  }
}

interface SheetProps {
  navigator: Navigator;
  route: Route;
  deps: PublishCategoryDialogDeps;
}

function ChooserSheet({ navigator, route, deps }: SheetProps) {
  // Keeps its identity as long as navigator, route and deps do, so a redraw alone does not hand
  // the hook a new factory.
  const create = useCallback(
    () =>
      new PublishCategoryController({
        api: deps.api,
        ensureLogin: deps.ensureLogin,
        view: {
          // Read on each call instead of once, because the controller asks again after its awaits
          // and the sheet may have closed meanwhile.
          isOpen: () => route.isActive,
          toast: (text) => Toast.show(text),
          // Only the confirm button sets confirmed; the dialog closing in another way yields
          // false, and the controller then stops. The flag is read after show has resolved.
          showDialog: async (dialog) => {
            const { content, align, confirm, title } = dialogContent(dialog);
            let confirmed = false;
            await CommonDialog.show(confirm, content, title, { navigator, contentAlign: align, onConfirm: () => (confirmed = true) });
            return confirmed;
          },
          // The sheet is removed before the form opens, so returning from the form does not lead
          // back to the chooser. The id travels as a string, the group as a number.
          openForm: (categoryId, groupType) => {
            navigator.removeRoute(route);
            void deps.open('projectPublish', { categoryId: String(categoryId), groupType });
          },
          // Unlike openForm, this leaves the sheet in place beneath the certification or purchase
          // page.
          open: (name, ...rest) => deps.open(name, ...rest),
          // Passes a function, not a boolean, so that the helper can ask about the sheet at the
          // time it needs to know.
          savePicture: (url) => PhotoUtil.saveImageToGallery(() => route.isActive, url),
        },
      }),
    [navigator, route, deps],
  );
  const c = useOwnedController(create);
  // loaded is not read here: while loading and after a failed load the list is simply empty under
  // the header.
  const { categories } = useSnapshot(c);
  // Removes this route by reference instead of popping whatever is on top, so a dialog above the
  // sheet is not closed in its place.
  const drag = useSwipeDownToClose(() => void navigator.removeRoute(route));

  return (
    <div className={styles.sheet} style={drag.sheetStyle} role="dialog" aria-label="选择发布类型" data-testid="publish-category-sheet">
      <div {...drag.headerProps}>
        <CommonHeaderClose title="选择发布类型" onClose={() => void navigator.removeRoute(route)} />
      </div>
      <div className={styles.list}>
        {categories.map((category, i) => (
          <button key={`${category.id}-${i}`} type="button" className={styles.row} onClick={() => void c.choose(category)} data-category={category.id}>
            <CategoryIcon category={category} />
            <div className={styles.texts}>
              <div className={styles.name}>{category.name}</div>
              <div className={styles.remark}>{category.remark}</div>
            </div>
          </button>
        ))}
        <div className={styles.tail} />
      </div>
    </div>
  );
}
