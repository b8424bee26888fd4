// What the management page's promotion chips read: refresh cards left, the
// owned pin-to-top packages of a scope, the membership level, a project's
// smart reply and the contact persons attached to a project.

import { bigIntValue, boolValue, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { ContactItem } from './ContactPerson';
import { listValue, mapOf, mapList, UnreadableReply } from './readers';

export interface UserAssets {
  refreshRemaining: number;
  topRemaining: number;
}

export function readUserAssets(payload: unknown): UserAssets {
  const m = mapOf(payload);
  return { refreshRemaining: intValue(m['refreshRemaining']), topRemaining: intValue(m['topRemaining']) };
}

/** The number of owned packages; a missing total is none; "data" that is no map is unreadable. */
export function readPackageTotal(payload: unknown): number {
  return intValue(mapOf(payload)['total']);
}

/** The plan's level, a paid member without a plan counting as level 1. */
export function readMembershipLevel(payload: unknown): number {
  const m = mapOf(payload);
  const plan = m['plan'];
  const level = isJsonMap(plan) ? intValue(plan['membershipLevel']) : 0;
  return boolValue(m['paidMember']) && level < 1 ? 1 : level;
}

/**
 * The level as the audience lists accept it: the plan must be a map or null;
 * anything else is unreadable, so the last level read stays.
 */
export function readMembershipLevelStrict(payload: unknown): number {
  const plan = mapOf(payload)['plan'];
  if (plan !== null && plan !== undefined && !isJsonMap(plan)) throw new UnreadableReply();
  return readMembershipLevel(payload);
}

/** Whether smart reply is on; anything but a map says off. */
export function readAiReceptionEnabled(payload: unknown): boolean {
  return isJsonMap(payload) && boolValue(payload['enabled']);
}

export interface ProjectContactChoice {
  contacts: ContactItem[];
  /** The ids attached to the project, as texts. */
  attachedIds: string[];
}

export function readProjectContactChoice(payload: unknown): ProjectContactChoice {
  const m = mapOf(payload);
  const ids = Array.isArray(m['projectContactIds']) ? m['projectContactIds'] : [];
  return { contacts: mapList(m['contacts']).map((c) => ContactItem.fromMap(c)), attachedIds: ids.map((id) => stringValue(id)) };
}

/** The attached persons in the order of the user's contact list. */
export function preselectedContacts(choice: ProjectContactChoice): ContactItem[] {
  const attached = new Set(choice.attachedIds);
  return choice.contacts.filter((c) => attached.has(c.id));
}

/**
 * The contact persons a publisher may send for a project: the maps of
 * "contacts", whole and in their order, whose tolerant integer "id" is among
 * "projectContactIds" (ids compared with all their digits).
 */
export function readSendableContacts(payload: unknown): JsonMap[] {
  const m = isJsonMap(payload) ? payload : {};
  const allowed = new Set(listValue(m['projectContactIds']).map((id) => bigIntValue(id).toString()));
  return mapList(m['contacts']).filter((c) => allowed.has(bigIntValue(c['id']).toString()));
}
