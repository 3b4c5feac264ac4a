/*
 * Covers the pieces that list screens are built from: status and filter chips, pagination, the
 * notification button and card, the request card and the list itself. Components are rendered with
 * fixed props and then checked for text, flattened styles, drawn icons and callbacks, while the
 * two pure helpers, for page numbers and first graphemes, are called directly with edge values.
 * Fake timers hold animations still, and the request dates are measured from a fixed moment, so
 * results do not depend on when the tests run.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { relativeShortDate } from '@/utils/date_formatters';
import { requestStatusIcon, requestStatusLabel } from '@/utils/request_status_utils';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { MiniMetaPill } from '@/widgets/premium/mini_meta_pill';
import { NotificationCardPremium } from '@/widgets/premium/notification_card_premium';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumFilterChip } from '@/widgets/premium/premium_filter_chip';
import { PremiumNotificationButton } from '@/widgets/premium/premium_notification_button';
import { paginationPages, PremiumPaginationCard } from '@/widgets/premium/premium_pagination_card';
import { FIRST_FRAME_ROWS, PremiumScreenList } from '@/widgets/premium/premium_screen_list';
import { PremiumSegmentedFilter } from '@/widgets/premium/premium_segmented_filter';
import { PremiumStatusChip } from '@/widgets/premium/premium_status_chip';
import {
  firstGrapheme,
  RequestCardPremium,
  type RequestCardPremiumProps,
} from '@/widgets/premium/request_card_premium';
import { renderScreen } from '@test_support/render_screen';
import { requestFixture } from '@test_support/row_fixtures';

// Look animations run only when a test advances the clock, inside act.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so a mocked clock does not stay installed.
afterEach(() => jest.useRealTimers());

const STOREFRONT = communityIcon('storefront-outline');

/** Names of every icon drawn, whatever its family. */
function iconNames(): string[] {
  // The two families are queried one after the other, so the result is grouped by family and does
  // not follow the order on screen. Checks on several icons should test membership, not position.
  return [...screen.UNSAFE_queryAllByType(MaterialIcons), ...screen.UNSAFE_queryAllByType(MaterialCommunityIcons)].map(
    (node) => String(node.props.name),
  );
}

describe('PremiumStatusChip', () => {
  // The dark theme uses stronger opacities of the same tone: the fill goes from 0.06 to 0.1 and
  // the outline from 0.14 to 0.22.
  test.each([
    ['light', 0.06, 0.14],
    ['dark', 0.1, 0.22],
  ] as const)('%s theme: label, and the tone at %s fill and %s outline', (brightness, fill, outline) => {
    const color = AppPalette.requestStatus('completed');
    renderScreen(
      <PremiumStatusChip
        testID="chip"
        label={requestStatusLabel('completed')}
        icon={requestStatusIcon('completed')}
        color={color}
      />,
      { brightness },
    );
    expect(screen.getByText('Terminado')).toBeTruthy();
    // Styles may be nested arrays, so they are flattened first; toMatchObject then compares just
    // the two colors and ignores the rest of the style.
    expect(StyleSheet.flatten(screen.getByTestId('chip').props.style)).toMatchObject({
      backgroundColor: withOpacity(color, fill),
      borderColor: withOpacity(color, outline),
    });
  });
});

const FILTERS = [
  { value: 'all', label: 'Todas', icon: materialIcon('inbox') },
  { value: 'pending', label: 'En revisión', icon: communityIcon('clock-outline') },
  { value: 'completed', label: 'Terminadas', icon: materialIcon('task-alt') },
] as const;

/** A screen's filter: the chips of its values, the selected one from its own state. */
function Filter({ onChange }: { readonly onChange: (value: string) => void }) {
  // The chips hold no selection of their own here: this state starts at 'all' and decides which
  // chip is selected.
  const [selected, setSelected] = useState<string>('all');
  return (
    <PremiumSegmentedFilter testID="filter">
      {FILTERS.map((filter) => (
        <PremiumFilterChip
          key={filter.value}
          testID={`filter-${filter.value}`}
          label={filter.label}
          icon={filter.icon}
          selected={selected === filter.value}
          onTap={() => {
            setSelected(filter.value);
            onChange(filter.value);
          }}
        />
      ))}
    </PremiumSegmentedFilter>
  );
}

describe('PremiumSegmentedFilter with PremiumFilterChip', () => {
  // 'all' is selected from the start, so its row also shows that tapping the selected chip again
  // still calls back once and leaves it selected.
  test.each(FILTERS.map((filter) => [filter.value] as const))(
    'tapping %s calls back with its value and selects only that chip',
    (value) => {
      const onChange = jest.fn();
      renderScreen(<Filter onChange={onChange} />);
      fireEvent.press(screen.getByTestId(`filter-${value}`));
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(onChange).toHaveBeenCalledWith(value);
      // All chips are checked, not just the tapped one, so a chip that stays selected after the
      // change is caught.
      for (const filter of FILTERS) {
        const chip = screen.getByTestId(`filter-${filter.value}`);
        if (filter.value === value) expect(chip).toBeChecked();
        else expect(chip).not.toBeChecked();
      }
    },
  );

  test.each([
    [true, '800'],
    [false, '600'],
  ] as const)('selected=%s draws the label at weight %s', (selected, weight) => {
    renderScreen(<PremiumFilterChip label="Todas" icon={FILTERS[0].icon} selected={selected} onTap={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByText('Todas').props.style).fontWeight).toBe(weight);
  });
});

describe('paginationPages', () => {
  // Columns: current page and total as given, then the index and page count to show. The index
  // counts from zero and is held between 0 and the last page, so 5 of 3 gives 2 and -2 gives 0.
  // The count is at least 1, even for 0 or -4. NaN falls back to the lowest value, and fractions
  // are cut, so 1.7 of 3.2 gives 1 of 3.
  test.each([
    [0, 3, 0, 3],
    [2, 3, 2, 3],
    [5, 3, 2, 3],
    [-2, 3, 0, 3],
    [0, 0, 0, 1],
    [3, -4, 0, 1],
    [Number.NaN, 3, 0, 3],
    [1, Number.NaN, 0, 1],
    [1.7, 3.2, 1, 3],
  ])('page %s of %s shows page index %s of %s pages', (current, total, page, pages) => {
    expect(paginationPages(current, total)).toEqual({ page, pages });
  });
});

describe('PremiumPaginationCard', () => {
  // The card shows the index plus one, after the same limits: index 5 of 3 pages reads 'Página 3'
  // and offers only the way back. With no pages it reads 1 of 1 and offers neither direction.
  test.each([
    ['first page', 0, 3, 'Página 1', 'de 3', false, true],
    ['middle page', 1, 3, 'Página 2', 'de 3', true, true],
    ['last page', 2, 3, 'Página 3', 'de 3', true, false],
    ['no pages', 0, 0, 'Página 1', 'de 1', false, false],
    ['past the end', 5, 3, 'Página 3', 'de 3', true, false],
    ['a single page', 0, 1, 'Página 1', 'de 1', false, false],
  ])('%s', (_case, currentPage, totalPages, pageText, ofText, previousShown, nextShown) => {
    const onPrevious = jest.fn();
    const onNext = jest.fn();
    renderScreen(
      <PremiumPaginationCard
        testID="pages"
        currentPage={currentPage}
        totalPages={totalPages}
        onPrevious={onPrevious}
        onNext={onNext}
      />,
    );
    expect(screen.getByText(pageText)).toBeTruthy();
    expect(screen.getByText(ofText)).toBeTruthy();
    // A control that leads nowhere is absent altogether, not just disabled, so queryByText must
    // return null for it.
    expect(screen.queryByText('Anterior') !== null).toBe(previousShown);
    expect(screen.queryByText('Siguiente') !== null).toBe(nextShown);
    // The press is made only where the control is expected, because getByTestId throws when
    // nothing matches.
    if (previousShown) {
      fireEvent.press(screen.getByTestId('pages-previous'));
      expect(onPrevious).toHaveBeenCalledTimes(1);
    }
    if (nextShown) {
      fireEvent.press(screen.getByTestId('pages-next'));
      expect(onNext).toHaveBeenCalledTimes(1);
    }
  });

  test('without callbacks neither control shows, even on a middle page', () => {
    // Index 1 of 3 has a neighbor on both sides, so the missing callbacks are the only reason for
    // the controls to be absent.
    renderScreen(<PremiumPaginationCard currentPage={1} totalPages={3} previousLabel="Atrás" nextLabel="Más" />);
    expect(screen.getByText('Página 2')).toBeTruthy();
    expect(screen.queryByText('Atrás')).toBeNull();
    expect(screen.queryByText('Más')).toBeNull();
  });
});

describe('PremiumNotificationButton', () => {
  // The dot needs a count above zero; a negative count or NaN counts as nothing unread.
  test.each([
    [0, false],
    [1, true],
    [9, true],
    [150, true],
    [-1, false],
    [Number.NaN, false],
  ])('unreadCount %s: dot shown %s and no number', (unreadCount, dotShown) => {
    const onPressed = jest.fn();
    renderScreen(<PremiumNotificationButton testID="bell" unreadCount={unreadCount} onPressed={onPressed} />);
    expect(screen.queryByTestId('bell-dot') !== null).toBe(dotShown);
    // No digit may appear at any count, so 150 looks the same as 1.
    expect(screen.queryByText(/\d/)).toBeNull();
    // The button works whether or not the dot is shown.
    fireEvent.press(screen.getByTestId('bell'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('the dot takes badgeColor and the button its icon', () => {
    renderScreen(
      <PremiumNotificationButton
        testID="bell"
        unreadCount={2}
        onPressed={jest.fn()}
        icon={materialIcon('notifications-none')}
        badgeColor="#00FF00"
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('bell-dot').props.style)).toMatchObject({
      backgroundColor: '#00FF00',
      width: 10,
      height: 10,
      top: 10,
      right: 10,
    });
    expect(iconNames()).toContain('notifications-none');
  });
});

describe('NotificationCardPremium', () => {
  const TONE = '#2563EB';

  // Only unread cards are filled, at 0.06 in the light theme and 0.1 in the dark one. For read
  // cards undefined means that the box sets no background color at all.
  test.each([
    ['unread, light', false, 'light', withOpacity(TONE, 0.06)],
    ['unread, dark', false, 'dark', withOpacity(TONE, 0.1)],
    ['read, light', true, 'light', undefined],
    ['read, dark', true, 'dark', undefined],
  ] as const)('%s', (_case, isRead, brightness, fill) => {
    const onTap = jest.fn();
    renderScreen(
      <NotificationCardPremium
        testID="note"
        title="Nueva cotización"
        body="Un proveedor respondió."
        dateText="Hace 5 min"
        isRead={isRead}
        color={TONE}
        icon={materialIcon('request-quote')}
        onTap={onTap}
      />,
      { brightness },
    );
    const box = StyleSheet.flatten(screen.getByTestId('note-box').props.style);
    expect(box.backgroundColor).toBe(fill);
    // The outline follows the same rule as the fill, but its opacity of 0.3 is the same in both
    // themes.
    expect(box.borderColor).toBe(isRead ? undefined : withOpacity(TONE, 0.3));
    expect(screen.queryByTestId('note-dot') !== null).toBe(!isRead);
    // The kind's icon keeps its tint either way.
    expect(iconNames()).toContain('request-quote');
    expect(screen.getByText('Hace 5 min')).toBeTruthy();
    // The press lands on the title text and climbs to the nearest handler above it, so this shows
    // that the text lies inside the tappable area.
    fireEvent.press(screen.getByText('Nueva cotización'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MiniMetaPill', () => {
  test('shows its label and icon', () => {
    renderScreen(<MiniMetaPill icon={materialIcon('schedule')} label="Hoy" />);
    expect(screen.getByText('Hoy')).toBeTruthy();
    // An exact list, so a second icon in the pill would fail the test.
    expect(iconNames()).toEqual(['schedule']);
  });
});

describe('firstGrapheme', () => {
  test.each([
    ['álvaro', 'á'],
    ['a\u0301lvaro', 'a\u0301'],
    ['👍🏽 Ana', '👍🏽'],
    ['', ''],
  ])('%j starts with %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});

describe('RequestCardPremium', () => {
  // The fixed present for the card's dates: 11:55 on the same day is five minutes earlier, and
  // 10:00 on the day before is 26 hours earlier, shown as 'Ayer'.
  const NOW = new Date('2026-03-10T12:00:00Z');
  // The title and the message carry outer spaces on purpose, so the tests can see that the card
  // trims them.
  const request = requestFixture({
    status: 'pending',
    listing_title: '  Plomería urgente ',
    message: '  Se rompió la tubería  ',
  });

  function renderCard(overrides: Partial<RequestCardPremiumProps> = {}, brightness: 'light' | 'dark' = 'light') {
    // The overrides are spread last, so they win over these defaults. The accent color and the
    // status chip are still built from the default request, even when a test passes another one.
    const props: RequestCardPremiumProps = {
      testID: 'card',
      request,
      compact: false,
      accentColor: AppPalette.requestFlowColor(request),
      statusChip: (
        <PremiumStatusChip
          label={requestStatusLabel(request.status)}
          icon={requestStatusIcon(request.status)}
          color={AppPalette.requestStatus(request.status)}
        />
      ),
      eyebrow: 'Solicitud nueva',
      createdText: relativeShortDate('2026-03-10T11:55:00Z', NOW),
      updatedText: relativeShortDate('2026-03-09T10:00:00Z', NOW),
      onTap: jest.fn(),
      actionsBuilder: () => <PremiumButton testID="cancel" label="Cancelar" primary={false} loading={false} />,
      counterpartName: 'Lucía',
      counterpartRole: 'Proveedor',
      avatarUrl: '',
      fallbackIcon: STOREFRONT,
      messageLabel: 'TU MENSAJE',
      ...overrides,
    };
    // The final props are returned together with the render result, so a test can render the card
    // again and change a single prop.
    return { props, ...renderScreen(<RequestCardPremium {...props} />, { brightness: brightness }) };
  }

  test('shows the status, the trimmed title and message, the dates and the next step', () => {
    renderCard();
    expect(screen.getByText('En revisión')).toBeTruthy();
    expect(screen.getByText('Plomería urgente')).toBeTruthy();
    expect(screen.getByText('Se rompió la tubería')).toBeTruthy();
    // The card adds the words before the dates itself; the props hold just 'Hace 5 min' and
    // 'Ayer'.
    expect(screen.getByText('Recibida Hace 5 min')).toBeTruthy();
    expect(screen.getByText('Actualizada Ayer')).toBeTruthy();
    expect(screen.getByText('SIGUIENTE PASO')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(screen.getByText('Lucía')).toBeTruthy();
    // With an empty avatarUrl the avatar shows the first letter of 'Lucía'.
    expect(screen.getByText('L')).toBeTruthy();
  });

  test('a tap on the card calls onTap; a tap on an action only that action', () => {
    const onTap = jest.fn();
    const onCancel = jest.fn();
    renderCard({
      onTap,
      actionsBuilder: () => (
        <PremiumButton testID="cancel" label="Cancelar" primary={false} loading={false} onPressed={onCancel} />
      ),
    });
    fireEvent.press(screen.getByText('Plomería urgente'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The count is still 1 from the first tap: a press on the inner button does not travel on to
    // the card around it.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('actionsBuilder runs at every render', () => {
    const actionsBuilder = jest.fn(() => <View />);
    const { props, rerender } = renderCard({ actionsBuilder });
    // The count is read before the second render, so the test does not depend on how many times
    // mounting called the builder.
    const calls = actionsBuilder.mock.calls.length;
    // The builder stays the same function and just the eyebrow changes, so a card that cached the
    // actions by builder would fail here.
    rerender(<RequestCardPremium {...props} eyebrow="Otra" />);
    expect(actionsBuilder.mock.calls.length).toBeGreaterThan(calls);
  });

  // A title that is missing, null or blank falls back to 'Servicio'. A number is turned into text,
  // so 42 reads '42', and text is trimmed.
  test.each([
    ['missing', undefined, 'Servicio'],
    ['null', null, 'Servicio'],
    ['only spaces', '   ', 'Servicio'],
    ['a number', 42, '42'],
    ['text', ' Pintura ', 'Pintura'],
  ])('listing_title %s', (_case, listingTitle, title) => {
    renderCard({ request: requestFixture({ listing_title: listingTitle }) });
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The label 'TU MENSAJE' stands for the whole message block: it must disappear with a blank
  // message, not stay above an empty space.
  test.each([
    ['missing', undefined, false],
    ['only spaces', '   ', false],
    ['text', 'Hola', true],
  ])('message %s', (_case, message, shown) => {
    renderCard({ request: requestFixture({ listing_title: 'X', message }) });
    expect(screen.queryByText('TU MENSAJE') !== null).toBe(shown);
  });

  // The hint's text and its shield icon appear or vanish together, and a hint made only of spaces
  // and line breaks counts as absent.
  test.each([
    ['absent', undefined, false],
    ['blank', '  \n ', false],
    ['text', ' Paga solo al terminar ', true],
  ])('hintText %s', (_case, hintText, shown) => {
    renderCard({ hintText });
    expect(screen.queryByText('Paga solo al terminar') !== null).toBe(shown);
    expect(iconNames().includes('shield-outline')).toBe(shown);
  });

  // The name is shown as it was given, and only the initial is put in upper case, accent included:
  // 'ángel' gives 'Á'. An empty name is replaced by the role, but the avatar then shows the
  // fallback icon, not the initial of the role.
  test.each([
    ['a name', 'lucía', '', 'lucía', 'L'],
    ['an accented name', 'ángel', '', 'ángel', 'Á'],
    ['an empty name', '', '', 'Proveedor', undefined],
  ])('avatar with %s', (_case, counterpartName, avatarUrl, shownName, initial) => {
    renderCard({ counterpartName, avatarUrl });
    expect(screen.getByText(shownName)).toBeTruthy();
    if (initial) expect(screen.getByText(initial)).toBeTruthy();
    expect(iconNames().includes('storefront-outline')).toBe(initial === undefined);
  });

  test('a picture shows instead of the initial, and the fallback icon when it fails to load', () => {
    renderCard({ avatarUrl: 'https://example.com/a.png' });
    expect(screen.queryByText('L')).toBeNull();
    expect(iconNames()).not.toContain('storefront-outline');
    // The handler is called directly to stand in for a failed load; act applies the resulting
    // state change before the checks below.
    act(() => {
      screen.getByTestId('card-avatar-image').props.onError({ nativeEvent: { error: 'fail' } });
    });
    expect(screen.queryByTestId('card-avatar-image')).toBeNull();
    // The name is still 'Lucía', yet a failed picture leads to the icon; the initial belongs to
    // the case where no picture was given.
    expect(iconNames()).toContain('storefront-outline');
  });
});

describe('PremiumScreenList', () => {
  // Far more rows than a first frame should draw. The texts are all different, which matters
  // because renderList uses the row text as its key.
  const LONG_LIST = Array.from({ length: 300 }, (_, index) => `Fila ${index}`);

  function renderList(rows: readonly string[], onRefresh = () => {}) {
    renderScreen(
      <PremiumScreenList
        testID="list"
        rows={rows}
        keyOf={(row) => row}
        renderRow={(row, index) => <Text testID={`row-${index}`}>{row}</Text>}
        header={<Text>Encabezado</Text>}
        empty={<Text>Sin filas</Text>}
        footer={<Text>Pie</Text>}
        rowGap={14}
        onRefresh={onRefresh}
        contentStyle={{ padding: 16 }}
      />,
    );
  }

  test('a long list draws its header and first rows in order, not every row', () => {
    renderList(LONG_LIST);
    expect(screen.getByText('Encabezado')).toBeTruthy();
    // The drawn rows must equal the first FIRST_FRAME_ROWS entries, which checks their number and
    // their order at once.
    expect(screen.getAllByTestId(/^row-\d+$/).map((row) => row.props.children)).toEqual(
      LONG_LIST.slice(0, FIRST_FRAME_ROWS),
    );
    expect(screen.queryByText('Sin filas')).toBeNull();
  });

  test('no rows: the header, the empty state and the footer', () => {
    renderList([]);
    expect(screen.getByText('Encabezado')).toBeTruthy();
    expect(screen.getByText('Sin filas')).toBeTruthy();
    expect(screen.getByText('Pie')).toBeTruthy();
    // The pattern matches any row ID, so not a single row may be drawn beside the empty state.
    expect(screen.queryByTestId(/^row-/)).toBeNull();
  });

  test('pulling the list down refreshes it', () => {
    const onRefresh = jest.fn();
    renderList(LONG_LIST, onRefresh);
    // The pull gesture itself is not simulated; the refresh control's own handler is called, which
    // proves that the list passes onRefresh through to it.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
