// The publish form's one local draft: its JSON text (keys in the order the
// form has always written them), its reading for an import, and the slot in
// the preference store, which reads the stored draft before any save of the
// new form may replace it.

import { BrandItem } from '../../models/Brand';
import { ContactItem } from '../../models/ContactPerson';
import { formText, normalizeTags, type SimpleRegion, type TagMap } from '../../models/ProjectEditDetail';
import type { PreferenceStore } from '../../storage/preferences';
import { AppLogger } from '../../utils/AppLogger';
import { isJsonMap, jsonDecode, jsonEncode } from '../../utils/json';

export const DRAFT_KEY = 'project_publish_draft';

/** What the draft is made of. */
export interface DraftSource {
  form: {
    categoryId: string;
    title: string;
    regions: readonly SimpleRegion[];
    description: string;
    provideTags: readonly TagMap[];
    requirement: string;
    seekTags: readonly TagMap[];
    benefit: string;
  };
  contacts: readonly ContactItem[];
  pictures: readonly string[];
  brand: BrandItem | null;
}

export function draftText({ form, contacts, pictures, brand }: DraftSource): string {
  return jsonEncode({
    title: form.title,
    categoryId: form.categoryId,
    regions: form.regions.map((r) => ({ id: r.id, name: r.name, province: r.province })),
    description: form.description,
    provideTags: form.provideTags,
    requirement: form.requirement,
    seekTags: form.seekTags,
    benefit: form.benefit,
    contactIds: contacts.map((c) => c.id),
    contactUsers: contacts.map((c) => ({ id: c.id, name: c.name })),
    detailImgs: pictures.map((url) => ({ url })),
    selectedBrand: brand ? brand.toMap() : null,
  });
}

/** The category a stored draft was written for, or undefined when it cannot be read. */
export function draftCategory(text: string | null): string | undefined {
  if (!text) return undefined;
  try {
    const map = jsonDecode(text);
    return isJsonMap(map) ? formText(map['categoryId']) : undefined;
  } catch {
    return undefined;
  }
}

/** What an import puts into the form; `undefined` members leave the form's own. */
export interface DraftImport {
  title: string;
  regions: SimpleRegion[];
  description: string;
  provideTags: TagMap[];
  requirement: string;
  seekTags: TagMap[];
  benefit: string;
  contacts?: ContactItem[];
  pictures?: string[];
  brand?: BrandItem;
}

export function readDraft(text: string): DraftImport | undefined {
  let map: unknown;
  try {
    map = jsonDecode(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(map)) return undefined;
  const regions = map['regions'];
  const users = map['contactUsers'];
  const images = map['detailImgs'];
  const brand = map['selectedBrand'];
  const read: DraftImport = {
    title: formText(map['title']),
    regions: Array.isArray(regions)
      ? regions.map((r) =>
          isJsonMap(r) ? { id: formText(r['id']), name: formText(r['name']), province: formText(r['province']) } : { id: '', name: '', province: '' },
        )
      : [],
    description: formText(map['description']),
    provideTags: normalizeTags(map['provideTags']),
    requirement: formText(map['requirement']),
    seekTags: normalizeTags(map['seekTags']),
    benefit: formText(map['benefit']),
  };
  if (Array.isArray(users)) {
    read.contacts = users.map((u) => (isJsonMap(u) ? new ContactItem(formText(u['id']), formText(u['name'])) : new ContactItem('', '')));
  }
  if (Array.isArray(images)) {
    read.pictures = images.map((i) => (isJsonMap(i) ? formText(i['url']) : '')).filter((url) => url !== '');
  }
  if (isJsonMap(brand)) read.brand = BrandItem.fromMap(brand);
  return read;
}

/**
 * The draft's place in the preference store. A new form first reads what is
 * stored (`readOffered`) and holds its own saves until the offer is settled
 * (`settle`), so typing while the brands load never replaces a draft before it
 * is offered; the form's latest content is written then. Failures are ignored.
 */
export class DraftSlot {
  private held = false;
  private pending: string | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly prefs: PreferenceStore) {}

  /** Reads the stored draft; saves wait for `settle()`. */
  readOffered(): Promise<string | null> {
    this.held = true;
    return this.prefs.getString(DRAFT_KEY).catch((err: unknown) => {
      AppLogger.failure('草稿读取失败', err);
      return null;
    });
  }

  /**
   * Ends the hold. A save asked for meanwhile is written, unless the draft
   * was imported: the form then holds what is stored, and the save would
   * put back the state from before the import.
   */
  settle(imported = false): void {
    if (!this.held) return;
    this.held = false;
    if (imported) this.pending = undefined;
    if (this.pending !== undefined) this.write(this.pending);
  }

  save(text: string): void {
    if (this.held) this.pending = text;
    else this.write(text);
  }

  /** Removes the draft once the writes already on their way are done. */
  remove(): Promise<void> {
    this.pending = undefined;
    const removal = this.writing.then(() => this.prefs.remove(DRAFT_KEY)).catch((err: unknown) => AppLogger.failure('草稿删除失败', err));
    this.writing = removal;
    return removal;
  }

  private write(text: string): void {
    this.pending = undefined;
    this.writing = this.writing
      .then(() => this.prefs.setString(DRAFT_KEY, text))
      .catch((err: unknown) => AppLogger.failure('草稿保存失败', err));
  }
}
