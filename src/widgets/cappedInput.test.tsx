/*
 * Checks the length cap at three levels: counting and cutting plain strings, working out what an
 * edit past the cap leaves, and a rendered field fed by an input method. The string cases pin down
 * that characters and UTF-16 units differ and that no cut splits an emoji. The field case checks
 * when the page hears of a text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { capEdit, cutTo, lengthIn } from './cappedInput';
import { ClearableInput } from './ClearableInput';

/**
 * One code point but two UTF-16 units, so the two ways of counting give different results.
 */
const EMOJI = '😀';

describe('counting and cutting', () => {
  it.each<[string, string, number, number]>([
    ['CJK text', '合作达人', 4, 4],
    ['emoji outside the Basic Multilingual Plane', EMOJI.repeat(3), 3, 6],
    ['a mix', `a${EMOJI}字`, 3, 4],
  ])('%s: characters and UTF-16 units', (_name, text, chars, units) => {
    expect([lengthIn(text), lengthIn(text, 'utf16')]).toEqual([chars, units]);
  });

  it('never keeps half of a surrogate pair', () => {
    expect(cutTo(EMOJI.repeat(3), 2)).toBe(EMOJI.repeat(2));
    // Three units hold one whole emoji; a second would need four, so the third unit stays unused.
    expect(cutTo(EMOJI.repeat(3), 3, 'utf16')).toBe(EMOJI);
    expect(cutTo('abc', 0)).toBe('');
  });
});

describe('an edit past the cap', () => {
  // Each row gives the text before and after the edit, the cap, its unit, and the expected text
  // and caret; -1 means nothing was cut. For the paste in the middle, the `a` and `b` around it
  // are kept, which leaves room for 3 of 5, so `123` stays and the caret lands at 1 + 3 = 4.
  it.each<[string, string, string, number, 'chars' | 'utf16', string, number]>([
    ['typed at the end, within the cap', '合作', '合作达', 8, 'chars', '合作达', -1],
    ['eight emoji fit eight characters', EMOJI.repeat(7), EMOJI.repeat(8), 8, 'chars', EMOJI.repeat(8), -1],
    ['a ninth character is refused', EMOJI.repeat(8), `${EMOJI.repeat(8)}九`, 8, 'chars', EMOJI.repeat(8), 16],
    ['a paste in the middle is cut, the rest stays', 'ab', 'a12345b', 5, 'chars', 'a123b', 4],
    ['a paste over a selection keeps what follows', 'abcd', 'aXYZWd', 4, 'chars', 'aXYd', 3],
    ['an emoji counts one character', 'abc', `ab${EMOJI}c`, 4, 'chars', `ab${EMOJI}c`, -1],
    ['an emoji counts two units, and half of it is never kept', 'abc', `ab${EMOJI}c`, 4, 'utf16', 'abc', 2],
  ])('%s', (_name, before, next, max, unit, text, caret) => {
    expect(capEdit(before, next, max, unit)).toEqual({ text, caret });
  });
});

/**
 * Shows the page's copy of the text beside the field, so the two can be compared while they
 * differ.
 */
function Field({ max }: { max: number }) {
  const [value, setValue] = useState('');
  return (
    <>
      <ClearableInput value={value} placeholder="请输入昵称" maxLength={max} onChange={setValue} />
      <output data-testid="held">{value}</output>
    </>
  );
}

describe('the field', () => {
  it('leaves an input method composition whole, caps it when it ends and tells the page then', () => {
    render(<Field max={8} />);
    const input = screen.getByPlaceholderText('请输入昵称') as HTMLInputElement;
    act(() => void fireEvent.change(input, { target: { value: '合作达人' } }));
    act(() => void fireEvent.compositionStart(input));
    // The draft's letters run past the cap; cutting them would break the composition.
    act(() => void fireEvent.change(input, { target: { value: '合作达人hezuodaren' } }));
    expect(input.value).toBe('合作达人hezuodaren');
    expect(screen.getByTestId('held').textContent).toBe('合作达人');
    // Set directly, without a change event, so the capping has to come from the end of the
    // composition. Four characters were there when it began, which leaves room for four of the
    // five new ones, and 大 is dropped.
    input.value = '合作达人合作达人大';
    act(() => void fireEvent.compositionEnd(input));
    expect(input.value).toBe('合作达人合作达人');
    expect(screen.getByTestId('held').textContent).toBe('合作达人合作达人');
  });
});
