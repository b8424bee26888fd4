// The action chips of a management row, by the project's status.

export type ChipAction =
  | 'homeTop'
  | 'zoneTop'
  | 'refresh'
  | 'autoRefresh'
  | 'pause'
  | 'editContact'
  | 'smartReply'
  | 'viewData'
  | 'delete'
  | 'edit'
  | 'online'
  | 'offline'
  | 'repub';

export interface Chip {
  label: string;
  primary: boolean;
  action: ChipAction;
}

const chip = (label: string, action: ChipAction, primary = false): Chip => ({ label, action, primary });

const BY_STATUS: Record<number, readonly Chip[]> = {
  3: [
    chip('首页置顶', 'homeTop', true),
    chip('专区置顶', 'zoneTop', true),
    chip('刷新', 'refresh', true),
    chip('自动刷新', 'autoRefresh', true),
    chip('暂停', 'pause'),
    chip('修改联系方式', 'editContact'),
    chip('智能回复', 'smartReply'),
    chip('查看数据', 'viewData'),
  ],
  4: [chip('删除', 'delete'), chip('修改', 'edit', true)],
  5: [chip('上架', 'online', true), chip('下架', 'offline'), chip('修改联系方式', 'editContact'), chip('查看数据', 'viewData')],
  6: [chip('删除', 'delete'), chip('重新发布', 'repub', true)],
};

/** The chips of a row; none for a project in review or of a status without actions. */
export function chipsFor(status: number): readonly Chip[] {
  return BY_STATUS[status] ?? [];
}

/** Whether the row has an action area at all (every status above 2, even one without chips). */
export function hasActionArea(status: number): boolean {
  return status > 2;
}
