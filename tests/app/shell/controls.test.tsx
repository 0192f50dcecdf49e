/*
 * Exercises the shared controls by rendering them, pressing and typing as a user would, and
 * reading back the text, style or page stack that results. The form tests drive validation through
 * a FormKey that the fields register with, while their text lives in TextControllers the test can
 * read and change. Size checks depend on the window width, which a test passes to render or
 * changes later with setScreenSize; the expected numbers follow from a width of 360 counting as
 * scale 1. Toast and dialog tests start from showToast or an opener button and then look at what
 * appeared or closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { BuildAlertDialog } from '../../../src/controls/build_alert_dialog';
import { BuildInputItem } from '../../../src/controls/build_input_item';
import { AppText, type AppTextProps } from '../../../src/core/controls/app_text';
import { CustomButton } from '../../../src/core/controls/custom_button';
import { CustomFormField, EMPTY_FIELD_MESSAGE } from '../../../src/core/controls/custom_form_field';
import { Form } from '../../../src/core/controls/form';
import { FormKey, TextController } from '../../../src/core/forms';
import { lazyToastHost } from '../../../src/core/controls/toast_host';
import { showToast, type ToastListener, ToastStates } from '../../../src/core/toast';
import { IconBrokenGlyph } from '../../../src/core/icon_broken';
import { useScale } from '../../../src/core/scale';
import { DialogOpener, flush, render, setScreenSize } from '../test_utils';

/**
 * A style may be a nested array; flattening merges it with later entries winning, so one key can
 * be read as it is finally applied.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** Two fields in one form, and a button that validates it and shows the verdict. */
function TwoFieldForm({ first, second }: { first: TextController; second: TextController }) {
  // Built in the state initialiser so that the same key survives re-renders; a new one on each
  // render would lose the fields registered with the old one.
  const [formKey] = useState(() => new FormKey());
  const [verdict, setVerdict] = useState('');
  return (
    <Form formKey={formKey}>
      <CustomFormField hintText="الاسم" controller={first} testID="first" />
      <BuildInputItem label="السعر" hintText="اكتب السعر هنا" controller={second} testID="second" />
      <Pressable testID="validate" onPress={() => setVerdict(String(formKey.validate()))}>
        <Text>تحقق</Text>
      </Pressable>
      <Text testID="verdict">{verdict}</Text>
    </Form>
  );
}

describe('FormKey', () => {
  it.each([
    ['none fails', [true, true, true], []],
    ['the first fails', [false, true, false], ['a']],
    ['later ones fail', [true, false, false], ['b']],
  ])('when %s, runs every rule and focuses only the first failure', (_, verdicts, focused) => {
    // No controls are needed here: each name registers a rule that records its run and a focus
    // action that records its call.
    const key = new FormKey();
    const ran: string[] = [];
    const focusedNow: string[] = [];
    ['a', 'b', 'c'].forEach((name, i) =>
      key.register(
        () => {
          ran.push(name);
          return verdicts[i];
        },
        () => focusedNow.push(name),
      ),
    );
    expect(key.validate()).toBe(verdicts.every(Boolean));
    // Validation may not stop at the first failure. With true, false, false, all of a, b and c
    // run, the result is false, and focus goes to b alone, although c failed too.
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(focusedNow).toEqual(focused);
  });
});

describe('CustomFormField', () => {
  // Text made up of whitespace alone counts as empty, tabs and line breaks included, while blanks
  // around real text do no harm.
  it.each([
    ['empty', '', false],
    ['a single blank', ' ', false],
    ['blanks, a tab and a line break', '  \t\n ', false],
    ['text between blanks', ' شقة ', true],
    ['text', 'شقة', true],
  ])('a field holding %s passes validation: %s', async (_, text, passes) => {
    const first = new TextController(text);
    // The second field holds a valid text, so the verdict and the number of messages depend on the
    // first field alone.
    await render(<TwoFieldForm first={first} second={new TextController('1')} />);
    await fireEvent.press(screen.getByTestId('validate'));
    expect(screen.getByTestId('verdict')).toHaveTextContent(String(passes));
    expect(screen.queryAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(passes ? 0 : 1);
  });

  it('validates every field, and a message goes as soon as its field is fixed', async () => {
    const first = new TextController();
    const second = new TextController();
    await render(<TwoFieldForm first={first} second={second} />);
    await fireEvent.press(screen.getByTestId('validate'));
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(2);

    // Blanks do not fix it; a letter does, at once, and only for that field.
    await fireEvent.changeText(screen.getByTestId('first'), '  ');
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(2);
    await fireEvent.changeText(screen.getByTestId('first'), 'محمد');
    expect(first.text).toBe('محمد');
    // The message that remains is the second field's, which nobody has touched since the
    // validation.
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(1);
    // Emptied again, it waits for the next validation to say so.
    await fireEvent.changeText(screen.getByTestId('first'), '');
    // Still one: emptying a field that was fixed does not bring its message back by itself.
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('validate'));
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(2);
    expect(screen.getByTestId('verdict')).toHaveTextContent('false');
  });

  it('a refusal from outside stays with the text it came with, and goes with an edit', async () => {
    // The parent keeps passing the refusal once it is set and never withdraws it, so hiding it
    // after an edit is entirely the field's work.
    function Refused() {
      const [controller] = useState(() => new TextController('a@b'));
      const [refused, setRefused] = useState(false);
      return (
        <>
          <CustomFormField
            hintText="البريد"
            controller={controller}
            message={refused ? 'مرفوض' : null}
            testID="email"
          />
          <Pressable testID="refuse" onPress={() => setRefused(true)}>
            <Text>ارفض</Text>
          </Pressable>
        </>
      );
    }
    await render(<Refused />);
    await fireEvent.press(screen.getByTestId('refuse'));
    expect(screen.getByText('مرفوض')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('email'), 'a@bc');
    expect(screen.queryByText('مرفوض')).not.toBeOnTheScreen();
    // Typing the refused text again brings the message back, so it is bound to that text and not
    // simply dismissed by the first edit.
    await fireEvent.changeText(screen.getByTestId('email'), 'a@b');
    expect(screen.getByText('مرفوض')).toBeOnTheScreen();
  });

  it('shows the controller text, also when the owner changes it', async () => {
    const controller = new TextController('قديم');
    await render(<CustomFormField hintText="الاسم" controller={controller} testID="field" />);
    expect(screen.getByTestId('field')).toHaveDisplayValue('قديم');
    // The change comes from the controller and not from typing, so the field has to listen to it;
    // act lets the resulting render finish before the check.
    await act(() => controller.clear());
    expect(screen.getByTestId('field')).toHaveDisplayValue('');
  });

  it('without a trailing glyph shows a blank button that does nothing', async () => {
    const controller = new TextController('سر');
    await render(
      <CustomFormField hintText="كلمة المرور" obscureText controller={controller} testID="pw" />,
    );
    const suffix = screen.getByTestId('pw-suffix');
    expect(suffix).toBeEmptyElement();
    // Neither a glyph nor an action was given, so the press must leave both the text and its
    // masking as they were.
    await fireEvent.press(suffix);
    expect(controller.text).toBe('سر');
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  it('runs the trailing action, which can toggle hiding the text', async () => {
    function PasswordField() {
      const [hidden, setHidden] = useState(true);
      const [controller] = useState(() => new TextController('secret'));
      return (
        <CustomFormField
          hintText="كلمة المرور"
          obscureText={hidden}
          keyboardType="visiblePassword"
          controller={controller}
          suffixIcon={hidden ? IconBrokenGlyph.hide : IconBrokenGlyph.show}
          onSuffixPressed={() => setHidden((h) => !h)}
          testID="pw"
        />
      );
    }
    await render(<PasswordField />);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    // The button is found by its spoken name, which says what a press will do: show while the text
    // is hidden, hide once it is visible.
    await fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'إخفاء كلمة المرور' })).toBeOnTheScreen();
  });
});

describe('scaled sizes', () => {
  // The scale comes from a hook, which can be read only inside a component, so this one prints the
  // scaled value of 16 for the test to pick up.
  function Probe() {
    const sp = useScale();
    return <Text testID="probe">{sp(16)}</Text>;
  }

  // Sizes grow with the width over 360 up to a width of 480 and then stop. At 450 the factor is
  // 1.25, so 16 becomes 20; at 480 it is 1.333, giving 21.33, and 720 and 1280 give the same. The
  // button takes two thirds of the column: 300 of 450, 320 of 480.
  it.each([
    ['a phone 450 wide', 450, 20, 300],
    ['a phone 480 wide, the widest', 480, 21.33, 320],
    ['a window 720 wide, as 480', 720, 21.33, 320],
    ['a computer 1280 wide, as 480', 1280, 21.33, 320],
  ])('on %s, 16 scaled points and CustomButton follow the column', async (_, w, px, button) => {
    await render(
      <View>
        <Probe />
        <CustomButton text="دخول" onTap={() => {}} testID="button" />
      </View>,
      { screen: { width: w, height: 960 } },
    );
    expect(Number(screen.getByTestId('probe').props.children)).toBeCloseTo(px, 2);
    const style = flat(screen.getByTestId('button').props.style);
    expect(style.width).toBeCloseTo(button, 2);
    // The window height is 960 in every row, so the button's height is the same whatever the
    // width.
    expect(style.height).toBe(64);
  });

  it('follows the window when it changes size', async () => {
    await render(<Probe />);
    // At the default test window 16 stays 16, so the step to 20 below can come only from the
    // resize reaching a component that is already mounted.
    expect(screen.getByTestId('probe')).toHaveTextContent('16');
    await act(() => setScreenSize(450, 863));
    expect(screen.getByTestId('probe')).toHaveTextContent('20');
  });

  it('CustomButton runs onTap on a tap', async () => {
    let taps = 0;
    await render(<CustomButton text="حفظ" onTap={() => taps++} />);
    await fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    expect(taps).toBe(1);
  });
});

describe('AppText', () => {
  // The start edge of right-to-left text is expected under a different name on the web than on the
  // other platforms.
  const START = Platform.OS === 'web' ? 'right' : 'left';
  type Look = Omit<AppTextProps, 'children'>;
  // All rows render in a window 450 wide, where the factor is 1.25: size 15 gives 18.75, size 11
  // gives 13.75 and a line height of 16 gives 20. Rows marked unscaled keep their numbers, such as
  // 14 and 20.
  it.each<[string, Look, Record<string, unknown>]>([
    [
      'by default: Cairo, scaled, black, right to left from the start edge',
      { size: 16 },
      {
        fontFamily: 'Cairo_400Regular',
        fontSize: 20,
        color: '#000000',
        writingDirection: 'rtl',
        textAlign: START,
      },
    ],
    [
      'a bold face keeps the weight normal (the face is the bold file)',
      { variant: 'cairoBold', size: 15 },
      { fontFamily: 'Cairo_700Bold', fontWeight: 'normal', fontSize: 18.75 },
    ],
    ['Rubik', { variant: 'rubik', size: 15 }, { fontFamily: 'Rubik_400Regular' }],
    [
      'the system face for the start-up error',
      { variant: 'systemBold', size: 20, unscaled: true },
      { fontFamily: undefined, fontWeight: 'bold', fontSize: 20 },
    ],
    [
      'a line height in scaled points too',
      { size: 11, lineHeight: 16 },
      { fontSize: 13.75, lineHeight: 20 },
    ],
    [
      'unscaled sizes stay as given',
      { size: 14, unscaled: true, lineHeight: 20 },
      { fontSize: 14, lineHeight: 20 },
    ],
    [
      'centred, still right to left',
      { size: 16, align: 'center' },
      { textAlign: 'center', writingDirection: 'rtl' },
    ],
    [
      'a text that may be English finds its own direction',
      { size: 16, align: 'center', direction: 'auto' },
      { textAlign: 'center', writingDirection: undefined },
    ],
    ['a colour', { size: 16, color: '#6CBD45' }, { color: '#6CBD45' }],
    ['no colour, for a toolkit that colours it', { size: 16, color: null }, { color: undefined }],
    [
      'layout from the style',
      { size: 16, style: { marginTop: 6 } },
      { marginTop: 6, fontSize: 20 },
    ],
  ])('%s', async (_, look, expected) => {
    await render(
      <AppText testID="text" {...look}>
        نص
      </AppText>,
      { screen: { width: 450, height: 863 } },
    );
    const style = flat(screen.getByTestId('text').props.style);
    // An expected undefined is a key the style must not set.
    const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, style[key]]));
    // A row is compared on just the keys it names, so it checks its own point and does not break
    // when another part of the style changes.
    expect(picked).toEqual(expected);
  });

  it('follows the window when it changes size', async () => {
    await render(
      <AppText testID="text" size={16}>
        نص
      </AppText>,
    );
    // The size is read from the mounted text before and after the resize, with no second render
    // call, so AppText must follow the window by itself.
    expect(flat(screen.getByTestId('text').props.style).fontSize).toBe(16);
    await act(() => setScreenSize(450, 863));
    expect(flat(screen.getByTestId('text').props.style).fontSize).toBe(20);
  });
});

describe('showToast', () => {
  it.each([
    [ToastStates.sucsess, '#4CAF50'],
    [ToastStates.error, '#F44336'],
    [ToastStates.warnning, '#FF9800'],
  ])('%s shows white 16 sp text on %s', async (state, colour) => {
    // The rendered content is an empty view: the toast does not come from the page but from the
    // surroundings that render sets up.
    await render(<View />, { screen: { width: 450, height: 863 } });
    await act(() => showToast('تم رفع الاعلان بنجاح', state));
    // The test id carries the state, so finding it already proves that the toast was shown as the
    // kind that was asked for.
    const toast = await screen.findByTestId(`toast-${state}`);
    expect(flat(toast.props.style).backgroundColor).toBe(colour);
    const text = flat(screen.getByText('تم رفع الاعلان بنجاح').props.style);
    expect(text.color).toBe('#FFFFFF');
    // 16 scaled points in a window 450 wide: 16 × 1.25 = 20.
    expect(text.fontSize).toBe(20);
  });
});

describe('the toast host, before its code has come', () => {
  // Each entry is the argument list of one showToast announcement as a listener receives it, with
  // the text first.
  type Early = { early: Parameters<ToastListener>[] };
  // Stands in for the toasts' view: shows the toasts it was handed when it came.
  function HandedOver({ early }: Early) {
    // splice(0) takes the waiting toasts out of the shared array, leaving it empty, and the state
    // initialiser keeps the texts across re-renders; doing this in the render body would find
    // nothing the second time.
    const [texts] = useState(() => early.splice(0).map(([text]) => text));
    return <Text testID="handed-over">{texts.join('|')}</Text>;
  }

  it('fetches the code at the first toast and hands it every toast asked for meanwhile', async () => {
    // Holds the resolver of the loading promise, so the test decides when the code arrives. It is
    // unset until load has been called, hence the optional call further down.
    let arrive: ((view: ComponentType<Early>) => void) | undefined;
    const load = jest.fn(() => new Promise<ComponentType<Early>>((done) => (arrive = done)));
    const Host = lazyToastHost(load);
    await render(<Host />);
    // Mounting the host alone must not fetch anything; the first toast does.
    expect(load).not.toHaveBeenCalled();
    await act(() => {
      showToast('الأول', ToastStates.error);
      showToast('الثاني', ToastStates.sucsess);
    });
    // The second toast came while the first fetch was still pending and must join it instead of
    // starting another.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('handed-over')).toBeNull();
    // The async act waits for the promise callbacks as well, so the host has swapped in the
    // arrived view before the next check.
    await act(async () => arrive?.(HandedOver));
    // Both texts appear, in the order they were asked for, so toasts shown before the view existed
    // are neither lost nor reordered.
    expect(screen.getByTestId('handed-over')).toHaveTextContent('الأول|الثاني');
  });
});

describe('BuildAlertDialog', () => {
  // Opens the dialog and waits for its content. The count is handed back as a function because a
  // plain number would be copied at 0 and never show a later confirmation.
  async function openDialog() {
    let confirmed = 0;
    const app = await render(
      <DialogOpener
        dialog={() => (
          <BuildAlertDialog
            title="تسجيل الخروج"
            content="هل تريد الخروج؟"
            onConfirm={() => confirmed++}
          />
        )}
      />,
    );
    await fireEvent.press(screen.getByTestId('open'));
    await screen.findByText('هل تريد الخروج؟');
    return { app, confirmed: () => confirmed };
  }

  it('"نعم" runs the action and leaves the dialog open', async () => {
    const { app, confirmed } = await openDialog();
    await fireEvent.press(screen.getByText('نعم'));
    expect(confirmed()).toBe(1);
    expect(screen.getByText('تسجيل الخروج')).toBeOnTheScreen();
    // The action here just counts, and the dialog entry is still on the stack, so closing after a
    // confirmation is left to whoever supplies onConfirm.
    expect(app.stack.entries().map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  // The targets are functions because the table is built before any test has rendered; the lookup
  // has to wait until the dialog is open.
  it.each([
    ['"لا"', () => screen.getByText('لا')],
    ['a tap outside', () => screen.getByTestId('alert-dialog-backdrop')],
  ])('%s closes it without running the action', async (_, target) => {
    const { app, confirmed } = await openDialog();
    await fireEvent.press(target());
    // Closing may finish after the press has returned, so pending work is run out before the stack
    // and the screen are checked.
    await flush();
    expect(confirmed()).toBe(0);
    expect(app.stack.entries().map((e) => e.kind)).toEqual(['page']);
    expect(screen.queryByText('هل تريد الخروج؟')).not.toBeOnTheScreen();
  });

  it('puts "لا" before "نعم" in reading order', async () => {
    await openDialog();
    // The pattern is anchored at both ends, so the title and the question cannot match, and the
    // results come in the order of the rendered tree.
    const order = screen.getAllByText(/^(لا|نعم)$/).map((t) => String(t.props.children));
    expect(order).toEqual(['لا', 'نعم']);
  });
});
