// A text field's length cap, counted the way the page says: in characters
// (code points), so an emoji or a rare CJK character outside the Basic
// Multilingual Plane counts once, or in UTF-16 units where a check says so.
// The browser's maxLength counts UTF-16 units only: six emoji stopped at four
// in an eight-character nickname.
//
// The cap acts as maxLength would: what an edit inserts is cut so the whole
// fits, the rest of the text stays. While an input method composes, nothing
// is cut (cutting its half-made text breaks the composition); the cap applies
// once the composition ends.

import { useMemo, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';

/** `chars`: code points; `utf16`: UTF-16 code units (what String.length counts). */
export type CountIn = 'chars' | 'utf16';

/** The length of `text` in `unit`. */
export function lengthIn(text: string, unit: CountIn = 'chars'): number {
  if (unit === 'utf16') return text.length;
  return Array.from(text).length;
}

/** The first `max` of `text` in `unit`, never half of a surrogate pair. */
export function cutTo(text: string, max: number, unit: CountIn = 'chars'): string {
  if (max <= 0) return '';
  let units = 0;
  let count = 0;
  for (const ch of text) {
    const next = unit === 'utf16' ? count + ch.length : count + 1;
    if (next > max) break;
    count = next;
    units += ch.length;
  }
  return text.slice(0, units);
}

/** A code-unit index moved back off the second half of a surrogate pair. */
function pairStart(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return i > 0 && code >= 0xdc00 && code <= 0xdfff ? i - 1 : i;
}

export interface CappedEdit {
  text: string;
  /** Where the caret belongs: after what was kept of the insertion. */
  caret: number;
}

/**
 * The text after an edit that turned `before` into `next`, held to `max`:
 * the inserted part is cut so the whole fits, as a maxLength does. A text
 * that was already longer (set by the page) is cut at its end.
 */
export function capEdit(before: string, next: string, max: number, unit: CountIn = 'chars'): CappedEdit {
  if (lengthIn(next, unit) <= max) return { text: next, caret: -1 };
  let head = 0;
  const most = Math.min(before.length, next.length);
  while (head < most && before.charCodeAt(head) === next.charCodeAt(head)) head++;
  head = pairStart(next, head);
  let tail = 0;
  while (tail < most - head && before.charCodeAt(before.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)) tail++;
  let tailStart = next.length - tail;
  tailStart = Math.max(head, tailStart + (tailStart < next.length && pairStart(next, tailStart) !== tailStart ? 1 : 0));
  const kept = next.slice(0, head) + next.slice(tailStart);
  const room = max - lengthIn(kept, unit);
  if (room < 0) {
    const text = cutTo(next, max, unit);
    return { text, caret: text.length };
  }
  const inserted = cutTo(next.slice(head, tailStart), room, unit);
  return { text: next.slice(0, head) + inserted + next.slice(tailStart), caret: head + inserted.length };
}

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface CappedInputOptions {
  /** No cap when absent. */
  max?: number;
  unit?: CountIn;
  /** A controlled field's value; absent for a field that holds its own text. */
  value?: string;
  /** An uncontrolled field's text before an edit: the page's copy of it. */
  before?(): string;
  /** The field's new text, capped; while an input method composes, none (the field shows its draft). */
  onText(text: string): void;
}

export interface CappedInputProps<E extends Field> {
  /** Given for a controlled field: its value, or the input method's draft while it composes. */
  value?: string;
  onChange(event: ChangeEvent<E>): void;
  onCompositionStart(): void;
  onCompositionEnd(event: CompositionEvent<E>): void;
}

/**
 * The value, change and composition handlers of a capped text field; spread
 * them on the input or textarea in place of `value`, `maxLength` and
 * `onChange`. The page hears of a composed text once it is done, capped, so
 * neither the cap nor the page's own rules cut an input method's draft.
 */
export function useCappedInput<E extends Field>(options: CappedInputOptions): CappedInputProps<E> {
  const latest = useRef(options);
  latest.current = options;
  const [draft, setDraft] = useState<string | null>(null);
  /** The text when the composition began, to cap its end against. */
  const composingFrom = useRef<string | null>(null);
  const handlers = useMemo(() => {
    const beforeText = () => latest.current.value ?? latest.current.before?.() ?? '';
    const settle = (field: E, before: string) => {
      const { max, unit, onText } = latest.current;
      const edit = max === undefined ? { text: field.value, caret: -1 } : capEdit(before, field.value, max, unit);
      if (edit.text !== field.value) {
        field.value = edit.text;
        if (document.activeElement === field) {
          try {
            field.setSelectionRange(edit.caret, edit.caret);
          } catch {
            // A field kind without a selection (email): the caret stays where the browser puts it.
          }
        }
      }
      onText(edit.text);
    };
    return {
      onChange(event: ChangeEvent<E>) {
        const native = event.nativeEvent as Event & { isComposing?: boolean };
        if (composingFrom.current === null && !native.isComposing) settle(event.target, beforeText());
        else if (latest.current.value !== undefined) setDraft(event.target.value);
      },
      onCompositionStart() {
        composingFrom.current = beforeText();
      },
      onCompositionEnd(event: CompositionEvent<E>) {
        const before = composingFrom.current ?? beforeText();
        composingFrom.current = null;
        setDraft(null);
        settle(event.currentTarget, before);
      },
    };
  }, []);
  return options.value === undefined ? handlers : { ...handlers, value: draft ?? options.value };
}
