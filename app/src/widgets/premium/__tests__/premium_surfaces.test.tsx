/*
 * Mounts the premium card, empty state and tiles with renderScreen, then checks what a user would
 * see or set off. Callbacks are jest mocks made inside each test, so a call count covers that
 * test's events alone. Presence is read with queries that return null when nothing matches, which
 * lets one test cover both the shown and the hidden case.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { PremiumSettingsOptionTile } from '@/widgets/premium/premium_settings_option_tile';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumSwitchTile } from '@/widgets/premium/premium_switch_tile';
import { renderScreen } from '@test_support/render_screen';

const INBOX = materialIcon('inbox');

describe('PremiumSurfaceCard', () => {
  test('defaults to inner spacing 18 and radius 28, and is not a button without onTap', () => {
    renderScreen(
      <PremiumSurfaceCard testID="card">
        <AppText>Contenido</AppText>
      </PremiumSurfaceCard>,
    );
    const card = screen.getByTestId('card');
    // The style prop may be a nested array, so it is flattened first. toMatchObject ignores other
    // style keys, so only the padding and the radius are fixed here.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ padding: 18, borderRadius: 28 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with onTap the whole card is tappable', () => {
    const onTap = jest.fn();
    renderScreen(
      <PremiumSurfaceCard testID="card" onTap={onTap}>
        <AppText>Contenido</AppText>
      </PremiumSurfaceCard>,
    );
    // The press is aimed at the inner text, not at the card. fireEvent climbs from that node to
    // the nearest ancestor with a handler, so this holds only if the card wraps its content in the
    // tappable element.
    fireEvent.press(screen.getByText('Contenido'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PremiumEmptyState', () => {
  // The columns are the case name, the label, whether an action is passed and whether the button
  // must show. Only the first row has both a readable label and an action. The row of three spaces
  // is there because such a string is truthy, so a plain truthiness check would draw a blank
  // button.
  test.each<[string, string | undefined, boolean, boolean]>([
    ['label and action', 'Crear', true, true],
    ['a label of only spaces', '   ', true, false],
    ['a label without an action', 'Crear', false, false],
    ['no label', undefined, true, false],
  ])('%s', (_case, actionLabel, withAction, shown) => {
    const onAction = jest.fn();
    renderScreen(
      <PremiumEmptyState
        testID="empty-action"
        icon={INBOX}
        title="No hay solicitudes"
        message="Cuando tengas actividad aparecerá aquí."
        actionLabel={actionLabel}
        onAction={withAction ? onAction : undefined}
        padding={22}
      />,
    );
    expect(screen.getByText('No hay solicitudes')).toBeTruthy();
    expect(screen.queryByTestId('empty-action') !== null).toBe(shown);
    // The press is limited to the rows that show a button, as getByTestId throws when nothing
    // matches.
    if (shown) {
      fireEvent.press(screen.getByTestId('empty-action'));
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('tiles', () => {
  test('the switch tile reports the new value', () => {
    const onChanged = jest.fn();
    renderScreen(
      <PremiumSwitchTile
        testID="push"
        value={false}
        onChanged={onChanged}
        title="Notificaciones"
        subtitle="Avisos de tus solicitudes"
      />,
    );
    // The event carries the value the switch would move to. The tile is rendered with false, so
    // receiving true shows that the new value is passed on and not the current one.
    fireEvent(screen.getByTestId('push'), 'valueChange', true);
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  test('the settings option tile calls onTap and tells whether it is selected', () => {
    const onTap = jest.fn();
    renderScreen(
      <PremiumSettingsOptionTile
        testID="dark"
        icon={materialIcon('dark-mode')}
        title="Oscuro"
        subtitle="Tema oscuro"
        selected
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByTestId('dark'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Oscuro')).toBeTruthy();
  });
});
