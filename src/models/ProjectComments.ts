// The comments under a project and the common phrases offered for a new one.

import { intValue, stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { normalizeDateTime } from './ProjectDetail';
import { listOf, listValue, mapOf } from './readers';

export interface ProjectComment {
  avatar: string;
  userName: string;
  positionName: string;
  companyName: string;
  content: string;
  createdAt: string;
}

export function commentFromDynamic(value: unknown): ProjectComment {
  const map = isJsonMap(value) ? value : {};
  return {
    avatar: stringValue(map['avatar']),
    userName: stringValue(map['userName']),
    positionName: stringValue(map['positionName']),
    companyName: stringValue(map['companyName']),
    content: stringValue(map['content']),
    createdAt: normalizeDateTime(stringValue(map['createdAt'])),
  };
}

export interface CommentPage {
  records: ProjectComment[];
  total: number;
}

export function commonPhrasesFrom(value: unknown): string[] {
  return listValue(value)
    .map((e) => (isJsonMap(e) ? stringValue(e['content']) : stringValue(e)))
    .filter((s) => s !== '');
}

/** A comment page; a payload that is not a map is unreadable. */
export function readCommentPage(payload: unknown): CommentPage {
  const record = mapOf(payload);
  return { records: listValue(record['records']).map(commentFromDynamic), total: intValue(record['total']) };
}

/** The common phrases; a payload that is not a list is unreadable. */
export function readCommonPhrases(payload: unknown): string[] {
  return commonPhrasesFrom(listOf(payload));
}
