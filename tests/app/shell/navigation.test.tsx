/*
 * Drives the screen stack through its navigator and through taps, then compares the kinds of its
 * entries with the expected pages and dialogs. Page supplies local state and a button that pushes
 * a further page, which lets the tests see both whether a covered page survives and whether a
 * repeated tap is swallowed. The last group checks that a state holder belongs to the registry and
 * not to a screen, so replacing screens does not reset it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BuildAlertDialog } from '../../../src/controls/build_alert_dialog';
import { LayoutCubit } from '../../../src/controllers/layout_cubit/layout_cubit';
import { NavigatorHelper, useNavigator } from '../../../src/core/extentions';
import { useHolders } from '../../../src/core/state/holder_registry';
import { DialogOpener, render } from '../test_utils';

/** A page with a tap counter of its own, and a button that pushes another page. */
function Page({ name }: { name: string }) {
  const nav = useNavigator();
  // Lost if the page is remounted, so a count that survives a pop shows the page stayed mounted.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text>{`page ${name}`}</Text>
      <Pressable testID={`${name}-tap`} onPress={() => setTaps((t) => t + 1)}>
        <Text>{`${name} taps ${taps}`}</Text>
      </Pressable>
      <Pressable
        testID={`${name}-push`}
        onPress={() => NavigatorHelper.push(nav, <Page name={`${name}+`} />)}
      >
        <Text>push</Text>
      </Pressable>
    </>
  );
}

/**
 * Entry kinds from the bottom of the stack to the top; the last one is what the user sees.
 */
const kinds = (app: Awaited<ReturnType<typeof render>>) => app.stack.entries().map((e) => e.kind);

describe('the screen stack', () => {
  it('push adds a page and pop returns to the one below, state intact', async () => {
    const app = await render(<Page name="a" />);
    await fireEvent.press(screen.getByTestId('a-tap'));
    await fireEvent.press(screen.getByTestId('a-push'));
    expect(await screen.findByText('page a+')).toBeOnTheScreen();
    expect(kinds(app)).toEqual(['page', 'page']);
    await act(() => app.navigator().pop());
    expect(kinds(app)).toEqual(['page']);
    expect(screen.getByText('a taps 1')).toBeOnTheScreen();
  });

  it('a double tap pushes once: not from the covered page, nor from the new one while it comes in', async () => {
    const app = await render(<Page name="a" />);
    await fireEvent.press(screen.getByTestId('a-push'));
    // Page a is covered now and hidden from ordinary queries, so the second half of the double tap
    // has to look among hidden elements.
    await fireEvent.press(screen.getByTestId('a-push', { includeHiddenElements: true }));
    expect(await screen.findByText('page a+')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('a+-push'));
    expect(kinds(app)).toEqual(['page', 'page']);

    // Once the page is in, it pushes as any page does; and back on a, a pushes again.
    await act(() => new Promise((done) => setTimeout(done, 750)));
    await fireEvent.press(screen.getByTestId('a+-push'));
    expect(kinds(app)).toEqual(['page', 'page', 'page']);
    // Two pops take the three pages back to a, whose push button must work again.
    await act(() => app.navigator().pop());
    await act(() => app.navigator().pop());
    await fireEvent.press(screen.getByTestId('a-push'));
    expect(kinds(app)).toEqual(['page', 'page']);
  });

  it('a control of the pushed page takes a tap at once, while a second push waits', async () => {
    const app = await render(<Page name="a" />);
    await fireEvent.press(screen.getByTestId('a-push'));
    expect(await screen.findByText('page a+')).toBeOnTheScreen();
    // Only pushes are held back while the page comes in; this counter button must answer
    // immediately.
    await fireEvent.press(screen.getByTestId('a+-tap'));
    expect(screen.getByText('a+ taps 1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('a+-push'));
    expect(kinds(app)).toEqual(['page', 'page']);
  });

  it.each([
    ['where the first landed, the double tap', { x: 112, y: 208 }, ['page', 'page']],
    ['elsewhere on the new page, its own', { x: 180, y: 420 }, ['page', 'page', 'page']],
  ])('a push from the page just pushed, tapped %s', async (_, second, expected) => {
    const app = await render(<Page name="a" />);
    // Feeds a touch position to the stack directly, since the fireEvent presses here carry no
    // coordinates.
    const touch = ({ x, y }: { x: number; y: number }) =>
      app.stack.noteTouch({ nativeEvent: { pageX: x, pageY: y } } as never);
    // The second touch is about 14 points away from this one in the first case (12 across, 8 down)
    // and about 234 in the other (80 across, 220 down); only the far one counts as a fresh tap.
    touch({ x: 100, y: 200 });
    await fireEvent.press(screen.getByTestId('a-push'));
    expect(await screen.findByText('page a+')).toBeOnTheScreen();
    touch(second);
    await fireEvent.press(screen.getByTestId('a+-push'));
    expect(kinds(app)).toEqual(expected);
  });

  it('pop on a lone page leaves it there', async () => {
    const app = await render(<Page name="a" />);
    // The last page cannot be popped, so the stack does not become empty.
    await act(() => app.navigator().pop());
    expect(kinds(app)).toEqual(['page']);
    expect(screen.getByText('page a')).toBeOnTheScreen();
  });

  it('pushReplacement from the first page leaves the new screen alone', async () => {
    const app = await render(<Page name="a" />);
    await act(() => app.navigator().pushReplacement(<Page name="b" />));
    expect(await screen.findByText('page b')).toBeOnTheScreen();
    expect(kinds(app)).toEqual(['page']);
    expect(screen.queryByText('page a')).not.toBeOnTheScreen();
  });

  it('pushReplacement replaces only the top page', async () => {
    const app = await render(<Page name="a" />);
    await act(() => app.navigator().push(<Page name="b" />));
    await act(() => app.navigator().pushReplacement(<Page name="c" />));
    // c took the place of b, so the depth is unchanged and one pop lands on a.
    expect(kinds(app)).toEqual(['page', 'page']);
    await act(() => app.navigator().pop());
    expect(screen.getByText('page a')).toBeOnTheScreen();
  });

  it('pushAndRemoveUntil with a dialog open leaves exactly one page', async () => {
    const confirm = (
      <DialogOpener
        testID="ask"
        label="اسأل"
        dialog={(nav) => (
          <BuildAlertDialog
            title="حذف الحساب"
            content="هل أنت متأكد؟"
            onConfirm={() => NavigatorHelper.pushAndRemoveUntil(nav, <Page name="login" />)}
          />
        )}
      />
    );
    const app = await render(<Page name="a" />);
    await act(() => app.navigator().push(confirm));
    await fireEvent.press(await screen.findByTestId('ask'));
    // The dialog is an entry of its own above the two pages, so the removal has to clear three
    // entries.
    expect(kinds(app)).toEqual(['page', 'page', 'dialog']);

    await fireEvent.press(screen.getByText('نعم'));
    expect(await screen.findByText('page login')).toBeOnTheScreen();
    expect(kinds(app)).toEqual(['page']);
    expect(screen.queryByText('هل أنت متأكد؟')).not.toBeOnTheScreen();
    expect(screen.queryByText('page a')).not.toBeOnTheScreen();
  });

  it("a dialog's handle closes that dialog alone, and nothing once it is gone", async () => {
    const app = await render(<Page name="a" />);
    const dialog = () => <BuildAlertDialog title="تأكيد" content="متأكد؟" onConfirm={() => {}} />;
    // showDialog yields a handle tied to this one entry, which the later steps use while other
    // entries sit above it.
    const first = await act(() => app.navigator().showDialog(dialog()));
    await act(() => app.navigator().push(<Page name="b" />));
    const second = await act(() => app.navigator().showDialog(dialog()));
    expect(kinds(app)).toEqual(['page', 'dialog', 'page', 'dialog']);

    await act(() => first.close());
    // The first dialog goes from the middle of the stack; the page and dialog above it stay.
    expect(kinds(app)).toEqual(['page', 'page', 'dialog']);
    expect([first.isOpen(), second.isOpen()]).toEqual([false, true]);
    // Closing twice must not take whatever is on top now.
    await act(() => first.close());
    expect(kinds(app)).toEqual(['page', 'page', 'dialog']);

    // This pop removes the second dialog, so its handle is already spent when close is called
    // next.
    await act(() => app.navigator().pop());
    await act(() => second.close());
    expect(kinds(app)).toEqual(['page', 'page']);
    expect(screen.getByText('page b')).toBeOnTheScreen();
  });

  it('isCurrent tells a covered page from the top one', async () => {
    const app = await render(<Page name="a" />);
    // This navigator belongs to page a and keeps answering for it after b is pushed, unlike a
    // fresh app.navigator() call, which follows the top.
    const below = app.navigator();
    expect(below.isCurrent()).toBe(true);
    await act(() => app.navigator().push(<Page name="b" />));
    expect(below.isCurrent()).toBe(false);
    expect(app.navigator().isCurrent()).toBe(true);
  });
});

describe('state holders across navigation', () => {
  function HolderProbe({ label }: { label: string }) {
    const cubit = LayoutCubit.get(useHolders());
    seen.push(cubit);
    return <Text>{`${label}: ${cubit.currentIndex}`}</Text>;
  }
  // Each HolderProbe render appends the instance it was given; beforeEach empties the list between
  // tests.
  let seen: LayoutCubit[] = [];
  beforeEach(() => {
    seen = [];
  });

  it('every screen, pushed, replaced or left alone, gets the same instance and its data', async () => {
    const app = await render(<HolderProbe label="first" />);
    const holder = LayoutCubit.get(app.registry);
    await act(() => holder.changeBottomNav(2));

    await act(() => app.navigator().push(<HolderProbe label="pushed" />));
    expect(await screen.findByText('pushed: 2')).toBeOnTheScreen();
    await act(() => app.navigator().pushReplacement(<HolderProbe label="replaced" />));
    expect(await screen.findByText('replaced: 2')).toBeOnTheScreen();
    await act(() => app.navigator().pushAndRemoveUntil(<HolderProbe label="alone" />));
    expect(await screen.findByText('alone: 2')).toBeOnTheScreen();

    // A set of one: no render, on whichever screen, received another instance.
    expect(new Set(seen)).toEqual(new Set([holder]));
  });
});
