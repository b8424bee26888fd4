// How the publish form's controller reaches the screen: the kit's toasts and
// dialogs, the router, the contact-person picker, the gallery and the
// pictures row.

import type { RefObject } from 'react';
import type { AppRouter } from '../../app/AppRouter';
import type { Navigator } from '../../navigation/Navigator';
import type { ApiService } from '../../network/ApiService';
import { CommonDialog } from '../../widgets/CommonDialog';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { Toast } from '../../widgets/Toast';
import { BizUserPicker } from '../contacts/BizUserPicker';
import type { PublishView } from './ProjectPublishController';
import { PreviewImageDialog } from './PreviewImageDialog';
import { MAX_PICTURES } from './publishPictures';
import { PublishSuccessPopup } from './PublishSuccessPopup';

const SCROLL_MS = 300;

/** Moves a row to its greatest offset in 300 ms, easing out. */
export function animateScrollToEnd(row: HTMLElement): void {
  const from = row.scrollLeft;
  const distance = row.scrollWidth - row.clientWidth - from;
  if (distance <= 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    row.scrollLeft = from + distance * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function publishView(args: {
  api: ApiService;
  router: AppRouter;
  navigator: Navigator;
  pictureRow: RefObject<HTMLDivElement | null>;
}): PublishView {
  const { api, router, navigator, pictureRow } = args;
  const open: PublishView['open'] = (name, ...rest) => router.open(name, ...rest);
  return {
    toast: (text) => Toast.show(text),
    open,
    pickContacts: (selected) => BizUserPicker.show(navigator, { api, open }, selected),
    confirm: async ({ title, content, confirmText, cancelText, leftAligned }) => {
      let confirmed = false;
      await CommonDialog.show(confirmText, content, title, {
        cancelText,
        contentAlign: leftAligned ? 'left' : 'center',
        onConfirm: () => (confirmed = true),
        navigator,
      });
      return confirmed;
    },
    showSuccess: (hint) => PublishSuccessPopup.show(navigator, hint),
    pickImage: (stillShown) => ImagePickerUtil.pickImage(stillShown),
    // The kit cuts a pick at the count it is given without a word. The form
    // asks it for as many as the form holds and keeps the places still free,
    // telling the user when it had to leave pictures out.
    pickMultiImage: (stillShown) => ImagePickerUtil.pickMultiImage(stillShown, MAX_PICTURES),
    previewImage: (url) => PreviewImageDialog.show(navigator, url),
    scrollPicturesToEnd: () => {
      if (pictureRow.current) animateScrollToEnd(pictureRow.current);
    },
  };
}
