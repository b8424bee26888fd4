// The contact details of a project, as its contact operation returns them
// (deciphered by the client), or the chat session that stands in for them.

import { intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { listValue, mapOf } from './readers';

export class ContactItem {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly value: string,
    readonly type: string,
  ) {}

  static fromDynamic(value: unknown): ContactItem {
    if (!isJsonMap(value)) return new ContactItem('', '', '', '');
    return new ContactItem(
      stringValue(value['key']),
      stringValue(value['label']),
      stringValue(value['value']),
      stringValue(value['type']),
    );
  }

  get isImage(): boolean {
    return this.type === 'image';
  }
}

export interface ContactsReply {
  contactMode: number;
  sessionId: string;
  contacts: ContactItem[];
}

export function contactsReplyFrom(map: JsonMap): ContactsReply {
  return {
    contactMode: intValue(map['contactMode']),
    sessionId: stringValue(map['sessionId']),
    contacts: listValue(map['contacts'])
      .map((e) => ContactItem.fromDynamic(e))
      .filter((c) => c.value !== ''),
  };
}

/** The contact operation's record; a payload that is not a map is unreadable. */
export function readProjectContacts(payload: unknown): ContactsReply {
  return contactsReplyFrom(mapOf(payload));
}

/** Whether the user has contacted the project's publisher before: only the boolean true says so. */
export function readContactStatus(payload: unknown): boolean {
  return mapOf(payload)['viewedContact'] === true;
}
