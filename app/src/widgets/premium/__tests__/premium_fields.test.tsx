/*
 * Exercises the text field and the dropdown field through what a user types, presses and sees. The
 * text field keeps its text in a controller that the test owns, so changes are checked in both
 * directions and across a remount. The dropdown takes a starting value and reports choices through
 * a callback, and its menu options are addressed by their position in the item list. These tests
 * run on real timers, since menu options are awaited and one test waits out an animation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { materialIcon } from '@/utils/app_icon';
import { PremiumDropdownField } from '@/widgets/premium/premium_dropdown_field';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { TextEditingController } from '@/widgets/premium/text_editing_controller';
import { renderScreen } from '@test_support/render_screen';

const MESSAGE = materialIcon('message');
const STAR = materialIcon('star-outline');

describe('PremiumTextField', () => {
  test('typing writes the controller, and the controller writes the field', () => {
    const controller = new TextEditingController('Hola');
    renderScreen(
      <PremiumTextField testID="message" controller={controller} label="Mensaje" icon={MESSAGE} maxLines={1} enabled />,
    );
    expect(screen.getByTestId('message').props.value).toBe('Hola');
    fireEvent.changeText(screen.getByTestId('message'), 'Necesito ayuda');
    expect(controller.text).toBe('Necesito ayuda');
    // The controller is changed from outside any event, so act is needed to apply the field's
    // update before the next line reads it.
    act(() => controller.clear());
    expect(screen.getByTestId('message').props.value).toBe('');
  });

  // Columns: case name, maxLines, the keyboard asked for, then the expected multiline flag and
  // keyboard. More than one line turns multiline on, and a missing keyboard type falls back to
  // 'default'.
  test.each<[string, number, 'email-address' | undefined, boolean, string]>([
    ['one line, no keyboard given', 1, undefined, false, 'default'],
    ['four lines, no keyboard given', 4, undefined, true, 'default'],
    ['one line with the e-mail keyboard', 1, 'email-address', false, 'email-address'],
  ])('%s', (_case, maxLines, keyboardType, multiline, keyboard) => {
    renderScreen(
      <PremiumTextField
        testID="field"
        controller={new TextEditingController()}
        label="Campo"
        icon={MESSAGE}
        keyboardType={keyboardType}
        maxLines={maxLines}
        enabled
      />,
    );
    const input = screen.getByTestId('field');
    expect(input.props.multiline).toBe(multiline);
    expect(input.props.keyboardType).toBe(keyboard);
    // The system font size must not scale the text of the input.
    expect(input.props.allowFontScaling).toBe(false);
  });

  test('a disabled field cannot be edited', () => {
    renderScreen(
      <PremiumTextField
        testID="field"
        controller={new TextEditingController()}
        label="Campo"
        icon={MESSAGE}
        maxLines={1}
        enabled={false}
      />,
    );
    expect(screen.getByTestId('field').props.editable).toBe(false);
  });

  test('the text survives a theme switch', () => {
    // The controller is created outside the field, so it outlives the unmount below and hands
    // 'Plomería' to the newly mounted field.
    const controller = new TextEditingController();
    const field = (
      <PremiumTextField testID="field" controller={controller} label="Campo" icon={MESSAGE} maxLines={1} enabled />
    );
    const view = renderScreen(field);
    fireEvent.changeText(screen.getByTestId('field'), 'Plomería');
    view.unmount();
    // The same element is mounted afresh under the dark theme, so nothing held inside the first
    // field can carry the text over.
    renderScreen(field, { brightness: 'dark' });
    expect(screen.getByTestId('field').props.value).toBe('Plomería');
  });
});

describe('PremiumDropdownField', () => {
  const RATINGS = [
    { value: 5, label: '5 - Excelente' },
    { value: 4, label: '4 - Muy bueno' },
    { value: 3, label: '3 - Bueno' },
  ];

  test('shows the initial choice, then the latest one, and reports each choice', async () => {
    const onChanged = jest.fn();
    // The value prop stays 5 for the whole test. That the field later shows 3 proves it keeps the
    // latest choice itself, without waiting for the parent to pass it back.
    renderScreen(
      <PremiumDropdownField
        testID="rating"
        value={5}
        label="Estrellas"
        icon={STAR}
        items={RATINGS}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('5 - Excelente')).toBeTruthy();
    // Named by what it shows, the label and the choice, so voice control finds it by either.
    expect(screen.getByTestId('rating')).toHaveAccessibleName(/Estrellas.*5 - Excelente/);
    fireEvent.press(screen.getByTestId('rating'));
    // The option is awaited because the menu need not be in the tree right after the press. Index
    // 2 is the third item, whose value is 3, and the callback gets that value, not the index.
    fireEvent.press(await screen.findByTestId('rating-option-2'));
    expect(onChanged).toHaveBeenCalledWith(3);
    // A choice closes the menu: it leaves the tree at once.
    expect(screen.queryByTestId('rating-option-2')).toBeNull();
    // The search is limited to the field, so text elsewhere on the screen cannot satisfy or break
    // these checks.
    const field = within(screen.getByTestId('rating'));
    expect(field.getByText('3 - Bueno')).toBeTruthy();
    expect(field.queryByText('5 - Excelente')).toBeNull();
    expect(screen.getByTestId('rating')).toHaveAccessibleName(/Estrellas.*3 - Bueno/);
  });

  test('a menu opened right after the field appears stays open until a choice or a dismissal', async () => {
    renderScreen(
      <PremiumDropdownField testID="rating" label="Estrellas" icon={STAR} items={RATINGS} onChanged={jest.fn()} />,
    );
    fireEvent.press(screen.getByTestId('rating'));
    // Longer than the menu's own fade, which once closed a menu opened this early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The option is still there after 400 ms with no further input, so time alone does not close
    // the menu.
    expect(screen.getByTestId('rating-option-0')).toBeTruthy();
  });

  test('without a value it shows only the label', () => {
    renderScreen(
      <PremiumDropdownField testID="rating" label="Estrellas" icon={STAR} items={RATINGS} onChanged={jest.fn()} />,
    );
    expect(screen.queryByText('5 - Excelente')).toBeNull();
    // Hidden elements may be included here, so the label can match more than once; the stricter
    // count follows.
    expect(screen.getAllByText('Estrellas').length).toBeGreaterThan(0);
    // The unseen floating copy of the label is not read: the label is heard once.
    expect(screen.getAllByText('Estrellas', { includeHiddenElements: false })).toHaveLength(1);
  });
});
