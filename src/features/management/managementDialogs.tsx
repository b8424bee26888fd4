// The dialogs of the management page's row flows, on the kit's confirm dialog.
import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../navigation/Navigator';
import { CommonDialog } from '../../widgets/CommonDialog';
import { CommonSwitch } from '../../widgets/CommonSwitch';
import type { ActionDialog } from './ProjectActionsController';
import styles from './ProjectManagementPage.module.css';

/**
 * Shared title of both dialogs in this module.
 */
const TITLE = '温馨提示';

/**
 * Maps each kind of dialog to its button text, body and alignment. There is no default case: with
 * strict null checks, a new kind without a case here stops compiling, because the function could
 * then end without a value.
 */
function texts(dialog: ActionDialog): { confirm: string; content: ReactNode; align: 'left' | 'center' } {
  const red = (text: string) => <span className={styles.dialogRed}>{text}</span>;
  const box = (children: ReactNode) => <div className={styles.dialogText}>{children}</div>;
  switch (dialog.kind) {
    // A rejected project gets the longer text, which adds that the publishing count spent on it is
    // not given back.
    case 'delete':
      return {
        confirm: '确认删除',
        align: 'center',
        content: dialog.rejected ? '是否确认删除该项目？删除后项目不可恢复，扣除发布次数将不返还。' : '是否确认删除该项目？删除后项目不可恢复。',
      };
    case 'offline':
      return { confirm: '确认下架', align: 'left', content: '是否确认下架项目，下架后项目上架需要重新发布。' };
    case 'refresh':
      // The count is the only part in red: a count of 3 reads 当前剩余刷新次数：3次. The case for zero is
      // buyRefresh, which offers a purchase instead.
      return { confirm: '确认', align: 'center', content: box(<>当前剩余刷新次数：{red(`${dialog.count}次`)}，是否确认刷新？</>) };
    case 'buyRefresh':
      return { confirm: '去购买', align: 'center', content: box(<>当前剩余刷新次数：{red('0次')}，去购买？</>) };
    case 'buyTop':
      return { confirm: '去购买', align: 'center', content: box(<>当前剩余置顶天数：{red('0天')}，去购买？</>) };
    case 'membersOnly':
      return { confirm: '去置顶', align: 'left', content: '智能回复功能只开放给会员或置顶的项目。' };
  }
}

/** A confirmation of a flow; true when its confirm button closed it. */
export async function confirmAction(navigator: Navigator, dialog: ActionDialog): Promise<boolean> {
  const { confirm, content, align } = texts(dialog);
  // Only onConfirm sets this. It is read after show has been awaited, so a dialog closed in any
  // other way yields false.
  let confirmed = false;
  await CommonDialog.show(confirm, content, TITLE, { navigator, contentAlign: align, onConfirm: () => (confirmed = true) });
  return confirmed;
}

/**
 * The switch needs state of its own. The dialog is given this element once, so a changed variable
 * in askSmartReply would not redraw it.
 */
function SmartReplyContent({ initial, onChange }: { initial: boolean; onChange: (value: boolean) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <div className={styles.dialogText} style={{ textAlign: 'left' }}>
      <div className={styles.replyNote}>开启智能回复，当用户主动联系您时，您若不在线，将启用AI智能回复并推送您的联系方式给用户。</div>
      <div className={styles.replyLine}>
        <span>开启智能回复</span>
        <CommonSwitch
          label="开启智能回复"
          value={value}
          onChanged={(next) => {
            setValue(next);
            // Reports the value outward as well, because the caller cannot read this component's
            // state when the dialog closes.
            onChange(next);
          }}
        />
      </div>
    </div>
  );
}

/** The smart-reply dialog with its own switch: the value confirmed, or undefined when cancelled. */
export async function askSmartReply(navigator: Navigator, enabled: boolean): Promise<boolean | undefined> {
  // Starts from the current setting, so confirming without touching the switch returns it
  // unchanged.
  let value = enabled;
  let confirmed = false;
  await CommonDialog.show('确定', <SmartReplyContent initial={enabled} onChange={(v) => (value = v)} />, TITLE, {
    navigator,
    contentAlign: 'left',
    onConfirm: () => (confirmed = true),
  });
  // With the setting on, switching it off and confirming gives false, while cancelling gives
  // undefined. Callers must test for undefined and not for a falsy value, or switching off would
  // look like a cancel.
  return confirmed ? value : undefined;
}
