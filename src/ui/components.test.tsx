/*
 * Renders the shared controls and checks them as a user meets them: elements are found mainly by
 * role, label or text, pressed or typed into, and the callbacks and flattened styles are compared.
 * Most groups are tables whose rows hold the props and the expected outcome. The callbacks are
 * mocks that never feed a new value back, so a control keeps its first props unless a test
 * rerenders it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { Btn, Empty, H, Screen, T } from '.';
import { Avatar } from './Avatar';
import { Check } from './Check';
import { Chips } from './Chips';
import { Field } from './Field';
import { Stepper } from './Stepper';


describe('Stepper', () => {
  // Both presses happen on one render whose `value` stays put, so each result counts from the
  // starting number: 3 gives 4 and then 2, not 4 and then 3. The row 4 within 4..4 pins both
  // buttons to the same number.
  it.each([
    // value, min, max, after "+", after "−"
    [3, 1, 8, 4, 2],
    [8, 1, 8, 8, 7],
    [1, 1, 8, 2, 1],
    [4, 4, 4, 4, 4],
    [2, 0, 3, 3, 1],
  ])('at %d within %d..%d: + gives %d, − gives %d', (value, min, max, up, down) => {
    const onChange = jest.fn();
    render(<Stepper value={value} min={min} max={max} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'زيادة' }));
    fireEvent.press(screen.getByRole('button', { name: 'نقصان' }));
    // Comparing the whole call list checks the order and the count too: one call for each press,
    // even at a bound.
    expect(onChange.mock.calls).toEqual([[up], [down]]);
  });

  it('uses 1..8 when no bounds are given and shows the minus sign', () => {
    const onChange = jest.fn();
    render(<Stepper value={8} onChange={onChange} />);
    // The text must match in full, so a plain hyphen drawn in place of the "−" sign would fail
    // here.
    expect(screen.getByText('−')).toBeTruthy();
    fireEvent.press(screen.getByText('+'));
    expect(onChange).toHaveBeenLastCalledWith(8);
  });
});

describe('Chips', () => {
  // The values mix a string "1", a number 2 and an empty string on purpose, so that a loose
  // comparison would select the wrong chip.
  const items = [
    ['1', 'واحد'],
    [2, 'اثنين'],
    ['', 'الكل'],
  ] as const;

  // With `==`, 1 would select "1" and "2" would select 2. The empty string is a real choice with
  // its own chip, while null selects nothing.
  it.each([
    [1, []],
    ['1', ['واحد']],
    [2, ['اثنين']],
    ['2', []],
    ['', ['الكل']],
    [null, []],
  ] as const)('value %p selects %p (strict equality)', (value, selected) => {
    render(<Chips<string | number> items={items} value={value} onChange={() => {}} />);
    // `getAllByRole` throws when it finds no radio, so the rows expecting an empty list still
    // prove that the chips were drawn.
    const on = screen.getAllByRole('radio').filter((b) => b.props.accessibilityState?.checked);
    expect(on.map((b) => b.props.accessibilityLabel)).toEqual(selected);
  });

  // A press on the chip already selected is reported like the others, and each value keeps its
  // type: the number 2, then the string "1".
  it('reports the pressed value, the selected chip included', () => {
    const onChange = jest.fn();
    render(<Chips<string | number> items={items} value={2} onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: 'اثنين' }));
    fireEvent.press(screen.getByRole('radio', { name: 'واحد' }));
    expect(onChange.mock.calls).toEqual([[2], ['1']]);
  });
});

describe('Field', () => {
  // The rows cover Arabic-Indic digits, Extended Arabic-Indic digits with a space, and both kinds
  // mixed with Latin letters. Only digits are converted; the space and the letters come through.
  it.each([
    ['٠٧٧٠١٢٣', '0770123'],
    ['۰۷۷۰ ۱۲۳', '0770 123'],
    ['٥a۵b5', '5a5b5'],
  ])('numeric turns %p into %p and keeps other characters', (typed, out) => {
    const onChangeText = jest.fn();
    render(<Field label="رقم الهاتف" numeric onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), typed);
    expect(onChangeText).toHaveBeenCalledWith(out);
  });

  it('leaves text alone without numeric', () => {
    const onChangeText = jest.fn();
    render(<Field label="الاسم" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('الاسم'), 'علي ٣');
    expect(onChangeText).toHaveBeenCalledWith('علي ٣');
  });

  // A given `keyboardType` wins over the number pad that `numeric` brings, and the text stays
  // left-aligned. `ltr` alone changes the alignment and leaves the keyboard unset.
  it.each([
    [{ numeric: true }, 'number-pad', 'left'],
    [{ numeric: true, keyboardType: 'phone-pad' as const }, 'phone-pad', 'left'],
    [{ ltr: true }, undefined, 'left'],
    [{}, undefined, 'right'],
  ])('%p: keyboard %p, aligned %p', (props, keyboard, align) => {
    render(<Field label="حقل" {...props} />);
    const input = screen.getByLabelText('حقل');
    expect(input.props.keyboardType).toBe(keyboard);
    expect(StyleSheet.flatten(input.props.style).textAlign).toBe(align);
  });
});

describe('Avatar', () => {
  // A locked avatar shows the lock even though it has a picture, and the picture's address must
  // not appear in the drawn tree. The name is trimmed before its first letter is taken, so one
  // made of spaces counts as missing and gives "؟".
  it.each([
    [{ locked: true, uri: 'https://x/a.jpg', name: 'علي' }, '🔒', false],
    [{ uri: 'https://x/a.jpg', name: 'علي' }, null, true],
    [{ name: '  زينب ' }, 'ز', false],
    [{ name: '' }, '؟', false],
    [{}, '؟', false],
    [{ name: '   ' }, '؟', false],
  ])('%p shows %p', (props, sign, image) => {
    const { toJSON } = render(<Avatar {...props} />);
    const tree = JSON.stringify(toJSON());
    // A null sign means that the row expects a picture, so there is no text to look for.
    if (sign) expect(screen.getByText(sign)).toBeTruthy();
    expect(tree.includes('a.jpg')).toBe(image);
  });
});

describe('H', () => {
  // An empty text must count as no link, just like a missing one; otherwise a button without a
  // name would be drawn.
  it.each([[''], [undefined]])('more %p gives no link', (more) => {
    render(<H more={more}>رحلاتي</H>);
    expect(screen.getByText('رحلاتي')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a more text is a link that calls onMore', () => {
    const onMore = jest.fn();
    render(
      <H more="الكل" onMore={onMore}>
        رحلاتي
      </H>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'الكل' }));
    expect(onMore).toHaveBeenCalledTimes(1);
  });
});

describe('Btn', () => {
  // The last column is undefined for an enabled button because its style must set no opacity at
  // all, not an opacity of 1.
  it.each([
    [true, 0, 0.5],
    [false, 1, undefined],
  ])('disabled=%p: %d presses, opacity %p', (disabled, presses, opacity) => {
    const onPress = jest.fn();
    render(<Btn title="احجز" disabled={disabled} onPress={onPress} />);
    const btn = screen.getByRole('button', { name: 'احجز' });
    fireEvent.press(btn);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(btn.props.accessibilityState).toEqual({ disabled });
    expect(StyleSheet.flatten(btn.props.style).opacity).toBe(opacity);
  });

  // When styles are flattened the later one wins, so these values survive only if the caller's
  // style comes after the look of the `alt` kind.
  it('applies the caller style last', () => {
    render(<Btn title="x" kind="alt" style={{ borderRadius: 3, backgroundColor: 'pink' }} />);
    const look = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect([look.borderRadius, look.backgroundColor]).toEqual([3, 'pink']);
  });
});

describe('Check', () => {
  it.each([
    [false, true],
    [true, false],
  ])('value %p: pressing the label reports %p', (value, next) => {
    const onChange = jest.fn();
    render(<Check label="نساء فقط" sub="للراكبات" value={value} onChange={onChange} />);
    const box = screen.getByRole('checkbox', { name: 'نساء فقط' });
    expect(box.props.accessibilityState).toEqual({ checked: value });
    expect(screen.queryByText('✓') !== null).toBe(value);
    // The press lands on the smaller text under the label, which shows that the whole row is the
    // target and not the box alone.
    fireEvent.press(screen.getByText('للراكبات'));
    expect(onChange).toHaveBeenCalledWith(next);
  });
});

describe('Empty', () => {
  const n = 3;
  // JSX splits the second case into three children: a text, the number 3 and another text.
  // `getByText` finds "ماكو 3 رحلات" only if they end up in one text element. In the third case
  // the loose string needs a text element of its own beside the component.
  it.each([
    ['one text', <Empty key="a">ماكو رحلات.</Empty>, ['ماكو رحلات.']],
    ['text pieces', <Empty key="b">ماكو {n} رحلات</Empty>, ['ماكو 3 رحلات']],
    ['a text beside a component', <Empty key="c">{'للأعضاء فقط'}<T>سجل دخول</T></Empty>, ['للأعضاء فقط', 'سجل دخول']],
  ])('%s is drawn as text', (_, el, texts) => {
    render(el);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // Only the first text is checked for the look, since in the last case the second one is a
    // component the caller passed in.
    expect(StyleSheet.flatten(screen.getByText(texts[0]).props.style)).toMatchObject({ color: '#7a6a5f', textAlign: 'center' });
  });
});

describe('Screen with the list preset', () => {
  const rows = ['أحمد', 'علي'];
  const draw = ({ item }: { item: string }) => <Text>{item}</Text>;

  it('draws the rows between header and end, the empty text without rows, and refreshes on a pull', () => {
    const onRefresh = jest.fn();
    const view = render(
      <Screen
        onRefresh={onRefresh}
        list={{ data: rows, renderItem: draw, keyExtractor: (r) => r, header: <Text>فوق</Text>, end: <Text>تحت</Text>, empty: <Text>ماكو</Text> }}
      />,
    );
    expect(screen.getByText('فوق')).toBeTruthy();
    expect(screen.getByText('علي')).toBeTruthy();
    expect(screen.getByText('تحت')).toBeTruthy();
    expect(screen.queryByText('ماكو')).toBeNull();
    // The handler is called straight from the control's props in place of a pull gesture, and
    // `act` lets any resulting update finish before the check.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The second drawing leaves out `onRefresh` as well as the rows, so the empty text must appear
    // and no refresh control may remain.
    view.rerender(<Screen list={{ data: [], renderItem: draw, keyExtractor: (r) => r, empty: <Text>ماكو</Text> }} />);
    expect(screen.getByText('ماكو')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  // The failure takes precedence over a list that has rows, and its retry button runs the same
  // `onRefresh` as the pull. Loading is tested by rerendering with the rows still given.
  it('shows the failure with another try in place of the list, and the spinner while loading', () => {
    const onRefresh = jest.fn();
    const view = render(<Screen error="ماكو اتصال" onRefresh={onRefresh} list={{ data: rows, renderItem: draw, keyExtractor: (r) => r }} />);
    expect(screen.queryByText('أحمد')).toBeNull();
    fireEvent.press(screen.getByText('حاول مرة ثانية'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    view.rerender(<Screen loading list={{ data: rows, renderItem: draw, keyExtractor: (r) => r }} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
  });
});
