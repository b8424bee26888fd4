/*
 * Renders an agreement row, clicks one of three places in it, and compares the checkbox, the
 * picture and the link's callback afterwards. The row and the box share one toggle, so the cases
 * also prove that a single tap never reaches it twice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConsentTick } from './ConsentTick';

const ICONS = { on: 'on.svg', off: 'off.svg' };

/** An agreement row as the pages draw it: a tap beside the link ticks, the link only opens. */
function Row({ onOpen }: { onOpen: () => void }) {
  const [agreed, setAgreed] = useState(false);
  // Flips the latest value, so a click heard by both the box and the row would go false, true,
  // false and leave the row unticked.
  const toggle = () => setAgreed((a) => !a);
  return (
    <div onClick={toggle}>
      <ConsentTick checked={agreed} onToggle={toggle} icons={ICONS} iconClass="" label="请您阅读并同意签署《会员协议》" />
      <span>请您阅读并同意签署</span>
      <button
        type="button"
        onClick={(e) => {
          // Without this the click would bubble to the row and tick the agreement while opening
          // it.
          e.stopPropagation();
          onOpen();
        }}
      >
        《会员协议》
      </button>
    </div>
  );
}

describe('ConsentTick in an agreement row', () => {
  it.each([
    { where: 'the box itself (the tick, a key, a screen reader)', target: () => screen.getByRole('checkbox'), ticks: true },
    { where: 'the text beside the link', target: () => screen.getByText('请您阅读并同意签署'), ticks: true },
    { where: 'the link', target: () => screen.getByRole('button', { name: '《会员协议》' }), ticks: false },
  ])('a tap on $where: ticked $ticks', ({ target, ticks }) => {
    const onOpen = vi.fn();
    const { container } = render(<Row onOpen={onOpen} />);
    fireEvent.click(target());
    const box = screen.getByRole('checkbox', { name: '请您阅读并同意签署《会员协议》' }) as HTMLInputElement;
    expect(box.checked).toBe(ticks);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(ticks ? 'on.svg' : 'off.svg');
    expect(onOpen).toHaveBeenCalledTimes(ticks ? 0 : 1);
  });
});
