/*
 * Queries rendered controls by accessibility role and state, then compares the match with the
 * element that carries the test ID, so a role placed on the wrong node fails. The bare pressable
 * is tried first, with and without a choice. The chip group and the settings group then go through
 * one shared suite, fed by a table of functions that build a group around a chosen index. The
 * progress bar is checked on its own, by name and value.
 */
import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { materialIcon } from '@/utils/app_icon';
import type { ChoiceKind } from '@/widgets/premium/choice_accessibility';
import { PremiumFilterChip } from '@/widgets/premium/premium_filter_chip';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';
import { PremiumProgressBar } from '@/widgets/premium/premium_progress_bar';
import { PremiumSegmentedFilter } from '@/widgets/premium/premium_segmented_filter';
import { PremiumSettingsOptionGroup, PremiumSettingsOptionTile } from '@/widgets/premium/premium_settings_option_tile';
import { renderScreen } from '@test_support/render_screen';

// What assistive technology reads of a control that is on or off: a role that may carry the state,
// and the state itself, on and off. (The web build turns the same props into DOM roles and aria-*.)

const ICON = materialIcon('inbox');

describe('a choice reads with a role that carries its state', () => {
  // The rows hold the choice kind, the role it must give and the one state property that must
  // carry on or off; a single choice, for example, is a radio whose state is checked.
  test.each([
    ['single', 'radio', 'checked'],
    ['tab', 'tab', 'selected'],
    ['disclosure', 'button', 'expanded'],
  ] as const)('%s: a %s, %s when on and not when off', (kind: ChoiceKind, role, state) => {
    for (const on of [true, false]) {
      renderScreen(
        <PremiumPressable testID="area" choice={{ kind, on }} borderRadius={8} inkColor="#000000">
          <Text>Opción</Text>
        </PremiumPressable>,
      );
      // Identity matters here: the node with the role has to be the pressable itself, not a
      // wrapper or the text inside it.
      expect(screen.getByRole(role, { [state]: on })).toBe(screen.getByTestId('area'));
      // The opposite state must find nothing. With on true, a search for checked: false has to
      // come back null, which shows that the state is really set.
      expect(screen.queryByRole(role, { [state]: !on })).toBeNull();
      // Automatic cleanup runs only after the whole test, so the first tree is taken down here
      // before the loop renders the second.
      screen.unmount();
    }
  });

  test('an area without a choice stays a plain button, with no state', () => {
    renderScreen(
      <PremiumPressable testID="area" borderRadius={8} inkColor="#000000">
        <Text>Abrir</Text>
      </PremiumPressable>,
    );
    const area = screen.getByRole('button');
    expect(area).toBe(screen.getByTestId('area'));
    expect(area).not.toBeSelected();
    expect(area).not.toBeExpanded();
  });
});

/**
 * Both builders number their test IDs choice-0 to choice-2, which lets the suite below address
 * either group by index.
 */
const GROUPS: readonly [string, (selected: number) => ReactElement][] = [
  [
    'filter chips',
    (selected) => (
      <PremiumSegmentedFilter>
        {['Todas', 'Pendientes', 'Terminadas'].map((label, index) => (
          <PremiumFilterChip
            key={label}
            testID={`choice-${index}`}
            label={label}
            icon={ICON}
            selected={index === selected}
            onTap={jest.fn()}
          />
        ))}
      </PremiumSegmentedFilter>
    ),
  ],
  [
    'settings options',
    (selected) => (
      <PremiumSettingsOptionGroup>
        {['Claro', 'Oscuro', 'Sistema'].map((title, index) => (
          <PremiumSettingsOptionTile
            key={title}
            testID={`choice-${index}`}
            icon={ICON}
            title={title}
            subtitle="Apariencia"
            selected={index === selected}
            onTap={jest.fn()}
          />
        ))}
      </PremiumSettingsOptionGroup>
    ),
  ],
];

describe.each(GROUPS)('%s: radios of one radio group', (_name, render) => {
  // The first and the last index are tried, so a group that marks a fixed position fails one of
  // the two.
  test.each([0, 2])('with choice %i on, only it is checked', (selected) => {
    renderScreen(render(selected));
    // A group is no element of its own to a screen reader, only the role around its radios.
    const groups = screen.root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.role === 'radiogroup',
    );
    // Only nodes with a string type are counted, that is host elements. A component that merely
    // passes the role down would otherwise be counted again.
    expect(groups).toHaveLength(1);
    const radios = within(groups[0]!).getAllByRole('radio');
    expect(radios).toHaveLength(3);
    // The radios come back in tree order, so this also proves that they are read in the order of
    // their labels.
    radios.forEach((radio, index) => {
      expect(radio).toBe(screen.getByTestId(`choice-${index}`));
      if (index === selected) expect(radio).toBeChecked();
      else expect(radio).not.toBeChecked();
    });
  });
});

test('a progress bar is named by its label and gives its value in percent', () => {
  renderScreen(<PremiumProgressBar progress={0.426} label="Progreso en el nivel Explorador" color="#FF7A3D" />);
  const bar = screen.getByRole('progressbar', { name: 'Progreso en el nivel Explorador' });
  // 0.426 is 42.6 percent and is announced as 43: the value is rounded to the nearest whole
  // number, where cutting it off would give 42.
  expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 43 });
});
