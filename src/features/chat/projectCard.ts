// What a project card in chat says, read from its message's content: a JSON
// object whose keys are all optional. Content that is not a JSON object reads
// as an empty card, which still offers "联系沟通" but opens no detail page.

import { intValue, stringValue } from '../../utils/common';
import { isJsonMap, jsonDecode, type JsonMap } from '../../utils/json';

export interface ProjectCardInfo {
  userName: string;
  avatar: string;
  title: string;
  projectCode: string;
  categoryId: number;
  publisherId: string;
  description: string;
  browseCount: string;
  /** Pinned on the home list or in its category: contacting it spends no card. */
  free: boolean;
}

function contentMap(content: unknown): JsonMap {
  if (typeof content !== 'string' || content.trim() === '') return {};
  try {
    const value = jsonDecode(content);
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

export function readProjectCard(content: unknown): ProjectCardInfo {
  const map = contentMap(content);
  return {
    userName: stringValue(map.userName),
    // The service has been seen to wrap the address in backquotes.
    avatar: stringValue(map.avatar).replaceAll('`', '').trim(),
    title: stringValue(map.title),
    projectCode: stringValue(map.projectCode),
    categoryId: intValue(map.categoryId),
    publisherId: stringValue(map.publisherId),
    description: stringValue(map.description),
    browseCount: stringValue(map.browseCount),
    free: intValue(map.homeToped) === 1 || intValue(map.categoryToped) === 1,
  };
}

/** The reader's own project: no "联系沟通". An empty publisher id is nobody's. */
export function isOwnCard(card: ProjectCardInfo, userId: string): boolean {
  return card.publisherId !== '' && card.publisherId === userId;
}
