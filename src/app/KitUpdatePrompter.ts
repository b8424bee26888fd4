import { UpdatePrompter, type UpdateOffer } from '../services/AppUpdateService';
import { Toast } from '../widgets/Toast';
import { UpdateDialog } from '../widgets/UpdateDialog';
import { navigatorFromKey } from '../navigation/Navigator';
import type { NavigatorKey } from '../navigation/NavigatorKey';

/** The update check's messages as toasts and its offer as the kit's update dialog, on the root navigator. */
export class KitUpdatePrompter extends UpdatePrompter {
  constructor(private readonly key: NavigatorKey) {
    super();
  }

  say(message: string): void {
    Toast.showWithNavigatorKey(this.key, message);
  }

  async offer({ forced, notes, versionName }: UpdateOffer): Promise<void> {
    const navigator = navigatorFromKey(this.key);
    if (!navigator) return;
    await UpdateDialog.show(navigator, forced, notes, versionName);
  }
}
