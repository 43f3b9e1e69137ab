/*
 * Drives focusable elements, containers, grids and the text field through the real navigator, with
 * key and mouse events in place of a remote or pointer. A typical test renders a few keyed
 * elements, moves the focus by key, lets the move settle, then reads the outcome from the current
 * focus key and the element's classes. Focus state lives in the navigator shared by all the tests,
 * so each test unmounts what it drew and sets its own starting focus where it needs one. Skipping
 * the settling step would make a test read the state from before the move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FocusContainer, Focusable } from './focusable.tsx';
import { FocusGrid } from './focus-grid.tsx';
import {
  currentFocusKey,
  focusWhenDrawn,
  focusedItem,
  moveFocus,
  startFocusNavigator,
  stopFocusNavigator,
} from './navigator.ts';
import { TextField } from './text-field.tsx';

// The navigator is one shared instance: started once for this file, stopped after it.
beforeAll(() => startFocusNavigator());
afterAll(() => stopFocusNavigator());

/** The navigator applies moves after the current task; let it settle. */
async function settle(): Promise<void> {
  // The zero timeout ends the current task, so moves put off until then have been applied; act
  // also flushes the React updates they cause before the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

async function focus(key: string): Promise<void> {
  moveFocus(key);
  await settle();
}

function el(key: string): HTMLElement {
  // Searches the whole document and takes the first match, so a tree left mounted by an earlier
  // test could answer for a reused key. An absent key gives null despite the return type, and the
  // test then fails at its first use.
  return document.querySelector(`[data-focus-key="${key}"]`)!;
}

function enter(): void {
  // Dispatched on the window itself, so the key passes through no element: what reacts is decided
  // by the navigator's focus, not by the browser's active element.
  fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
  fireEvent.keyUp(window, { key: 'Enter', keyCode: 13 });
}

describe('Focusable', () => {
  it('carries its roles in order and its key on the element', async () => {
    const { unmount } = render(
      <FocusContainer focusKey="BOX" className="row">
        <Focusable as="button" focusKey="a" className="btn primary">
          A
        </Focusable>
        <Focusable focusKey="b">B</Focusable>
      </FocusContainer>,
    );
    expect(el('BOX').className).toBe('row');
    expect(el('a').tagName).toBe('BUTTON');
    expect(el('a').getAttribute('type')).toBe('button');
    expect(el('b').className).toBe('focusable');
    await focus('a');
    // The whole class string is compared, which fixes the order too: the base role, the caller's
    // roles, then "focused".
    expect(el('a').className).toBe('focusable btn primary focused');
    expect(currentFocusKey()).toBe('a');
    await focus('b');
    expect(el('a').className).toBe('focusable btn primary');
    expect(el('b').className).toBe('focusable focused');
    unmount();
  });

  it('keeps "focused" last when its roles change while it holds the focus, and drops it after', async () => {
    const view = (className: string) => (
      <>
        <Focusable focusKey="r1" className={className}>
          one
        </Focusable>
        <Focusable focusKey="r2">two</Focusable>
      </>
    );
    const { rerender, unmount } = render(view('btn'));
    await focus('r1');
    // The new roles arrive while r1 holds the focus. No focus move follows that could put the look
    // back, so the redraw itself has to keep it.
    rerender(view('btn primary'));
    expect(el('r1').className).toBe('focusable btn primary focused');
    await focus('r2');
    // Now the roles change after the focus has left; a look restored from stale state would show
    // up here as a trailing "focused".
    rerender(view('btn'));
    expect(el('r1').className).toBe('focusable btn');
    unmount();
  });

  it('content given as a function follows the flag both ways; other content is not drawn again', async () => {
    const drawn: string[] = [];
    function Plain({ name }: { name: string }) {
      drawn.push(name);
      return name;
    }
    const { unmount } = render(
      <>
        <Focusable focusKey="c1">
          <Plain name="c1" />
        </Focusable>
        <Focusable focusKey="c2">
          {(focused) => <Plain name={focused ? 'c2 focused' : 'c2'} />}
        </Focusable>
      </>,
    );
    await focus('c1');
    await focus('c2');
    await focus('c1');
    // The first render gives c1 and c2. Focusing c1 draws nothing, focusing c2 adds "c2 focused",
    // and going back to c1 adds "c2" as the flag drops. Any redraw of the plain content would add
    // another "c1".
    expect(drawn).toEqual(['c1', 'c2', 'c2 focused', 'c2']);
    expect(el('c1').className).toBe('focusable focused');
    unmount();
  });

  it('gives a generated key that never equals an application key', () => {
    const { unmount } = render(<Focusable>x</Focusable>);
    // The key is read from the element that directly holds the text, so this relies on the content
    // being drawn with no wrapper around it.
    const key = screen.getByText('x').dataset.focusKey!;
    expect(key).toMatch(/^sn:/);
    unmount();
  });

  it('answers the item of the focused element, a grid cell as well as a registered one', async () => {
    const a = { name: 'a' };
    const cell = { name: 'cell' };
    const { unmount } = render(
      <>
        <Focusable focusKey="i1" item={a}>
          one
        </Focusable>
        <Focusable focusKey="i2">two</Focusable>
        <FocusGrid focusKey="IGRID">
          <Focusable focusKey="ic1" item={cell}>
            cell
          </Focusable>
          <Focusable focusKey="ic2">bare cell</Focusable>
        </FocusGrid>
      </>,
    );
    const seen: unknown[] = [];
    // The order matters: each element without an item follows one that has an item, so an item
    // left over from the previous focus would appear in place of undefined. The last two steps
    // also cover entering the grid and moving between its cells.
    for (const key of ['i1', 'i2', 'ic1', 'ic2']) {
      await focus(key);
      expect(currentFocusKey()).toBe(key);
      seen.push(focusedItem());
    }
    expect(seen).toEqual([a, undefined, cell, undefined]);
    unmount();
  });

  describe('focus once drawn', () => {
    function View({ late, cell }: { late: boolean; cell: boolean }) {
      return (
        <>
          <Focusable focusKey="w-here">here</Focusable>
          <Focusable focusKey="w-other">other</Focusable>
          {late && <Focusable focusKey="w-late">late</Focusable>}
          <FocusGrid focusKey="W-GRID">
            <Focusable focusKey="w-c1">c1</Focusable>
            {cell && <Focusable focusKey="w-c2">c2</Focusable>}
          </FocusGrid>
        </>
      );
    }

    it.each([
      { label: 'an element', key: 'w-late', draw: { late: true, cell: false } },
      { label: 'a grid cell', key: 'w-c2', draw: { late: false, cell: true } },
    ])(
      '$label named before it is drawn takes the focus when it comes; until then the focus stays',
      async ({ key, draw }) => {
        const { rerender, unmount } = render(<View late={false} cell={false} />);
        await focus('w-here');
        // Nothing carries this key yet, so the request has to wait. A new grid cell reports itself
        // to the navigator when its element is attached, which is what lets a waiting key be found
        // inside a grid that was registered long before.
        focusWhenDrawn(key);
        await settle();
        expect(currentFocusKey()).toBe('w-here');
        rerender(<View {...draw} />);
        await settle();
        expect(currentFocusKey()).toBe(key);
        expect(el(key).classList.contains('focused')).toBe(true);
        unmount();
      },
    );

    it('a move made meanwhile wins', async () => {
      const { rerender, unmount } = render(<View late={false} cell={false} />);
      await focus('w-here');
      focusWhenDrawn('w-late');
      // This explicit move comes after the request and cancels it, so w-late appearing in the next
      // render must not pull the focus away from w-other.
      await focus('w-other');
      rerender(<View late cell />);
      await settle();
      expect(currentFocusKey()).toBe('w-other');
      unmount();
    });

    it('an element already drawn takes the focus at once', async () => {
      const { unmount } = render(<View late cell={false} />);
      await focus('w-here');
      // No render follows this call, so a request that only reacted to later draws would wait for
      // ever here.
      focusWhenDrawn('w-late');
      await settle();
      expect(currentFocusKey()).toBe('w-late');
      unmount();
    });
  });

  it('a grid’s exits: an arrow off its edge stays, or goes to the key named for that side', async () => {
    const arrow = async (key: string, keyCode: number) => {
      fireEvent.keyDown(window, { key, keyCode });
      fireEvent.keyUp(window, { key, keyCode });
      // A step between cells takes effect at once, but an exit to another key goes through the
      // navigator, whose move has to settle first.
      await settle();
    };
    const { unmount } = render(
      <>
        <Focusable focusKey="x-side">side</Focusable>
        <FocusGrid focusKey="X-GRID" exits={{ down: 'stay', left: { to: 'x-side' } }}>
          <Focusable focusKey="x-1">1</Focusable>
          <Focusable focusKey="x-2">2</Focusable>
        </FocusGrid>
      </>,
    );
    // Without layout every cell sits in one row: x-2 is on the last row, x-1 at the left edge.
    await focus('x-2');
    // Both cells share one top offset, so the grid counts 2 columns. From index 1, down would need
    // index 3 of 2 cells and there is no lower row, so the "stay" exit applies.
    await arrow('ArrowDown', 40);
    expect(currentFocusKey()).toBe('x-2');
    // Index 1 is not in the first column, so left is an ordinary step to index 0 and the left exit
    // is not consulted. Only the next press, from index 0, leaves the grid.
    await arrow('ArrowLeft', 37);
    expect(currentFocusKey()).toBe('x-1');
    await arrow('ArrowLeft', 37);
    expect(currentFocusKey()).toBe('x-side');
    unmount();
  });

  it('a container that keeps its arrows holds the focus on an arrow and measures no other element', async () => {
    const { unmount } = render(
      <>
        <FocusContainer focusKey="K-KEEPS" keepsArrows />
        <Focusable focusKey="k-beside">beside</Focusable>
      </>,
    );
    await focus('K-KEEPS');
    // The spy is set after the focus has settled, so measurements made while registering or
    // focusing do not count; only those caused by the arrows do.
    const measured = vi.spyOn(el('k-beside'), 'getBoundingClientRect');
    for (const [key, keyCode] of [
      ['ArrowRight', 39],
      ['ArrowDown', 40],
    ] as const) {
      fireEvent.keyDown(window, { key, keyCode });
      fireEvent.keyUp(window, { key, keyCode });
      await settle();
    }
    expect(currentFocusKey()).toBe('K-KEEPS');
    expect(measured).not.toHaveBeenCalled();
    unmount();
  });

  describe('pointer and Enter', () => {
    const cases = [
      { label: 'Enter on an enabled one runs its action', disabled: false, how: 'enter', runs: 1 },
      { label: 'Enter on a disabled one does nothing', disabled: true, how: 'enter', runs: 0 },
      {
        label: 'a click on an enabled one runs its action once',
        disabled: false,
        how: 'click',
        runs: 1,
      },
      { label: 'a click on a disabled one does nothing', disabled: true, how: 'click', runs: 0 },
    ];
    it.each(cases)('$label', async ({ disabled, how, runs }) => {
      const action = vi.fn();
      const { unmount } = render(
        <>
          <Focusable focusKey="other">other</Focusable>
          <Focusable focusKey="target" disabled={disabled} onEnterPress={action}>
            target
          </Focusable>
        </>,
      );
      // Enter acts on whatever holds the focus, so those cases start on the target. Click cases
      // start elsewhere, so that the final focus key shows whether the click moved it.
      await focus(how === 'enter' ? 'target' : 'other');
      if (how === 'enter') enter();
      else fireEvent.click(el('target'));
      // A click's action may wait for the focus to arrive, so the count is read only after
      // settling; a second run or a late one is then counted too.
      await settle();
      expect(action).toHaveBeenCalledTimes(runs);
      // A click on a disabled element leaves the focus where it was.
      expect(currentFocusKey()).toBe(how === 'click' && disabled ? 'other' : 'target');
      unmount();
    });

    it('a click moves the focus first, then runs the action', async () => {
      const seen: (string | null)[] = [];
      // The action records the focus key at the moment it runs: running before the move would
      // record p1 instead of p2.
      const { unmount } = render(
        <>
          <Focusable focusKey="p1">one</Focusable>
          <Focusable focusKey="p2" onEnterPress={() => seen.push(currentFocusKey())}>
            two
          </Focusable>
        </>,
      );
      await focus('p1');
      fireEvent.click(el('p2'));
      await settle();
      expect(seen).toEqual(['p2']);
      expect(el('p2').classList.contains('focused')).toBe(true);
      unmount();
    });

    it('hover moves the focus, but not onto a disabled one', async () => {
      const { unmount } = render(
        <>
          <Focusable focusKey="h1">one</Focusable>
          <Focusable focusKey="h2">two</Focusable>
          <Focusable focusKey="h3" disabled>
            three
          </Focusable>
        </>,
      );
      await focus('h1');
      // The screen coordinates are what count as movement. The events go from (10, 10) to (30,
      // 10), and the last one repeats (30, 10) over h2, which is enabled and would otherwise take
      // the focus.
      fireEvent.mouseMove(el('h2'), { screenX: 10, screenY: 10 });
      await settle();
      expect(currentFocusKey()).toBe('h2');
      fireEvent.mouseMove(el('h3'), { screenX: 30, screenY: 10 });
      await settle();
      expect(currentFocusKey()).toBe('h2');
      // A move reported without the pointer moving (the page scrolled under it) changes nothing.
      await focus('h1');
      fireEvent.mouseMove(el('h2'), { screenX: 30, screenY: 10 });
      await settle();
      expect(currentFocusKey()).toBe('h1');
      unmount();
    });
  });

  describe('disabled', () => {
    it('named directly, it takes the focus, and Enter still does nothing', async () => {
      const action = vi.fn();
      const { unmount } = render(
        <Focusable focusKey="off" disabled onEnterPress={action}>
          off
        </Focusable>,
      );
      await focus('off');
      expect(el('off').classList.contains('focused')).toBe(true);
      enter();
      // Settling before the check gives an action that was merely delayed the chance to show up
      // and fail the test.
      await settle();
      expect(action).not.toHaveBeenCalled();
      unmount();
    });

    it('becoming disabled while focused keeps the focus and its look', async () => {
      const action = vi.fn();
      const view = (disabled: boolean) => (
        <Focusable focusKey="d" disabled={disabled} onEnterPress={action}>
          d
        </Focusable>
      );
      const { rerender, unmount } = render(view(false));
      await focus('d');
      // Only the flag changes; the element and its key stay the same, so the navigator's focus has
      // no reason to move and Enter must be refused by the current flag, not the one from the
      // first render.
      rerender(view(true));
      await settle();
      expect(currentFocusKey()).toBe('d');
      expect(el('d').className).toBe('focusable focused');
      enter();
      await settle();
      expect(action).not.toHaveBeenCalled();
      unmount();
    });
  });
});

describe('TextField', () => {
  // The value is fixed by the props and never follows onChange, so each test sees exactly what the
  // field reports. No focus key is passed, which is why the tests read the generated one from the
  // element.
  function Field(props: { onChange: (v: string) => void; value?: string }) {
    return (
      <TextField
        label="Usuário"
        value={props.value ?? 'abc'}
        onChange={props.onChange}
        placeholder="nome"
      />
    );
  }

  it('shows its label, and the input follows the field focus with its roles', async () => {
    const { container, unmount } = render(<Field onChange={() => undefined} />);
    const field = container.querySelector<HTMLElement>('.field')!;
    expect(field.className).toBe('focusable field');
    expect(screen.getByText('Usuário').className).toBe('dim field-label');
    const input = container.querySelector('input')!;
    expect(input.className).toBe('input');
    expect(input.placeholder).toBe('nome');
    await focus(field.dataset.focusKey!);
    // The look is checked on the input, although the key that was focused belongs to the field
    // around it.
    expect(input.className).toBe('input focused');
    unmount();
  });

  it('Enter on the field gives the input the keyboard focus; the navigator stays on the field', async () => {
    const { container, unmount } = render(<Field onChange={() => undefined} />);
    const field = container.querySelector<HTMLElement>('.field')!;
    await focus(field.dataset.focusKey!);
    // The navigator's focus is separate from the browser's: the field is already focused for the
    // navigator while the active element is still the body. Enter is what joins the two, moving
    // the keyboard focus without changing the navigator's key.
    expect(document.activeElement).toBe(document.body);
    enter();
    await settle();
    expect(document.activeElement).toBe(container.querySelector('input'));
    expect(currentFocusKey()).toBe(field.dataset.focusKey);
    unmount();
  });

  it.each([
    { label: 'Backspace', key: 'Backspace', keyCode: 8 },
    { label: 'an arrow', key: 'ArrowLeft', keyCode: 37 },
    { label: 'Enter', key: 'Enter', keyCode: 13 },
  ])('$label typed into the input reaches no window handler', ({ key, keyCode }) => {
    const seen = vi.fn();
    // These listen in the bubbling phase, so they hear a key fired on the input unless it is
    // stopped on the way up. The navigator reacts to keys on the window, so an arrow or Enter let
    // through while typing could also move the focus or run an action.
    window.addEventListener('keydown', seen);
    window.addEventListener('keyup', seen);
    const { container, unmount } = render(<Field onChange={() => undefined} />);
    const input = container.querySelector('input')!;
    fireEvent.keyDown(input, { key, keyCode });
    fireEvent.keyUp(input, { key, keyCode });
    expect(seen).not.toHaveBeenCalled();
    // The window outlives the test, so the listeners are taken off by hand; unmounting the field
    // would not remove them.
    window.removeEventListener('keydown', seen);
    window.removeEventListener('keyup', seen);
    unmount();
  });

  it('hands the whole new text to onChange', () => {
    const onChange = vi.fn();
    const { container, unmount } = render(<Field onChange={onChange} value="ab" />);
    // The new text must differ from the value shown, since React reports no change when the two
    // are equal. The handler receives the string "abc", not the event or just the added letter.
    fireEvent.change(container.querySelector('input')!, { target: { value: 'abc' } });
    expect(onChange).toHaveBeenCalledWith('abc');
    unmount();
  });

  it('a click on the input does not move the navigator focus', async () => {
    const { container, unmount } = render(
      <>
        <Focusable focusKey="elsewhere">x</Focusable>
        <Field onChange={() => undefined} />
      </>,
    );
    await focus('elsewhere');
    // The input lies inside the field, so its click could bubble up and be taken as a click on the
    // field, which would move the focus there.
    fireEvent.click(container.querySelector('input')!);
    await settle();
    expect(currentFocusKey()).toBe('elsewhere');
    unmount();
  });
});
