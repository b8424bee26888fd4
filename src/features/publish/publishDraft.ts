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

/** Runs `write` later (after the keystroke's frame is drawn); gives back its cancel. */
export type DraftDeferral = (write: () => void) => () => void;

/**
 * The draft's place in the preference store. A new form first reads what is
 * stored (`readOffered`) and holds its own saves until the offer is settled
 * (`settle`), so typing while the brands load never replaces a draft before it
 * is offered; the form's latest content is written then. Failures are ignored.
 *
 * With a deferral, a save is built and written after the frame rather than in
 * the keystroke's own task; a later save before then replaces it, so the store
 * always ends with the latest content, and `flush` writes what waits at once
 * (the page leaving, the app going to the background).
 */
export class DraftSlot {
  private held = false;
  private pending: (() => string) | undefined;
  private cancelDeferred: (() => void) | undefined;
  private writing: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly defer?: DraftDeferral,
  ) {}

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
    this.flush();
  }

  /** Saves the text `build` gives (built only when it is written). */
  save(build: () => string): void {
    this.pending = build;
    if (this.held || this.cancelDeferred) return;
    if (!this.defer) return this.flush();
    this.cancelDeferred = this.defer(() => {
      this.cancelDeferred = undefined;
      this.flush();
    });
  }

  /** Writes a save still waiting, now. */
  flush(): void {
    this.cancelDeferred?.();
    this.cancelDeferred = undefined;
    const build = this.pending;
    if (this.held || build === undefined) return;
    this.pending = undefined;
    let text: string;
    try {
      text = build();
    } catch (err) {
      AppLogger.failure('草稿保存失败', err);
      return;
    }
    void this.enqueue(() => this.prefs.setString(DRAFT_KEY, text), '草稿保存失败');
  }

  /** Removes the draft once the writes already on their way are done. */
  remove(): Promise<void> {
    this.cancelDeferred?.();
    this.cancelDeferred = undefined;
    this.pending = undefined;
    return this.enqueue(() => this.prefs.remove(DRAFT_KEY), '草稿删除失败');
  }

  /** Runs `step` after the writes on their way, or at once when there are none (a page leaving writes before it is gone). */
  private enqueue(step: () => Promise<void>, failure: string): Promise<void> {
    const run = () =>
      step()
        .catch((err: unknown) => AppLogger.failure(failure, err))
        .finally(() => void this.queued--);
    this.queued++;
    this.writing = this.queued === 1 ? run() : this.writing.then(run);
    return this.writing;
  }
}
