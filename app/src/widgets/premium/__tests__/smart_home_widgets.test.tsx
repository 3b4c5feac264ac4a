/*
 * Checks the search header in its two layouts, with and without a query, and then the tags and the
 * section header. The header tests go through one helper that fills in every prop, so a test names
 * only the props it depends on. The helper waits for the header to appear before it hands back the
 * callback mocks, and the tests then press controls by their Spanish text or label and count the
 * calls. Tag colours are read from the rendered styles, once in each theme.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '@test_support/render_screen';
import { materialIcon } from '@/utils/app_icon';
import {
  SmartCompactIntentBanner,
  SmartHomeSectionHeader,
  SmartHomeTag,
  SmartPreferencePill,
  SmartSearchHeader,
  type SmartSearchHeaderProps,
} from '@/widgets/premium/smart_home_widgets';
import { AppText } from '@/widgets/premium/app_text';
import { TextEditingController } from '@/widgets/premium/text_editing_controller';

// The kit's buttons animate their opacity; fake timers keep the frames inside the test's act.
jest.useFakeTimers();

/**
 * Renders the header with no query, no offers and automatic location off, and returns the four
 * mocks. The test's own props are spread last, so they win over the defaults; a callback passed
 * that way would also replace the returned mock, which would then never be called.
 */
async function header(props: Partial<SmartSearchHeaderProps> = {}) {
  const callbacks = { onSave: jest.fn(), onToggleOffers: jest.fn(), onMinimize: jest.fn(), onClear: jest.fn() };
  renderScreen(
    <SmartSearchHeader
      controller={new TextEditingController()}
      hasQuery={false}
      hasAnyOffer={false}
      onlyOffers={false}
      explanation=""
      maxDistanceKm={25}
      locationAuto={false}
      locationText="Coyoacán, Ciudad de México"
      hasFavoriteCategory={false}
      recentSearches={<AppText>recientes</AppText>}
      preferencePillBuilder={(pill) => <SmartPreferencePill {...pill} />}
      intentBannerBuilder={(text) => <SmartCompactIntentBanner text={text} />}
      {...callbacks}
      {...props}
    />,
  );
  await screen.findByTestId('smart-search-header');
  return callbacks;
}

describe('smart search header', () => {
  test('without a query: the question, "Buscar y guardar", the pills and the recent searches', async () => {
    const { onSave } = await header({ hasFavoriteCategory: true });
    expect(screen.getByText('¿Qué necesitas hoy?')).toBeTruthy();
    expect(screen.getByText('Hasta 25 km')).toBeTruthy();
    expect(screen.getByText('Categoría favorita activa')).toBeTruthy();
    expect(screen.getByText('recientes')).toBeTruthy();
    // This text belongs to the query layout, so its absence shows that the two layouts do not mix.
    expect(screen.queryByText('Búsqueda inteligente')).toBeNull();
    fireEvent.press(screen.getByText('Buscar y guardar'));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  test('with a query: the smart row, "Guardar", no pills and no recent searches', async () => {
    const { onMinimize, onClear } = await header({ hasQuery: true });
    expect(screen.getByText('Búsqueda inteligente')).toBeTruthy();
    expect(screen.getByText('Guardar')).toBeTruthy();
    expect(screen.queryByText('Hasta 25 km')).toBeNull();
    expect(screen.queryByText('recientes')).toBeNull();
    fireEvent.press(screen.getByLabelText('Minimizar búsqueda'));
    fireEvent.press(screen.getByText('Limpiar'));
    // Each handler must have run exactly once: a tap that also set off the other handler would
    // raise a count to 2.
    expect([onMinimize.mock.calls.length, onClear.mock.calls.length]).toEqual([1, 1]);
  });

  test.each([
    [false, false, null],
    [false, true, null],
    [true, false, 'Ofertas'],
    [true, true, 'Todos'],
  ])('with a query, some offer %s and only offers %s: toggle %s', async (hasAnyOffer, onlyOffers, label) => {
    await header({ hasQuery: true, hasAnyOffer, onlyOffers });
    if (label === null) expect(screen.queryByTestId('smart-search-offers-toggle')).toBeNull();
    else expect(screen.getByText(label)).toBeTruthy();
  });

  // The layout without a query uses longer wording for the same toggle, and again the label names
  // the state the press leads to, not the present one.
  test.each([
    [false, 'Ver solo ofertas'],
    [true, 'Ver todos los servicios'],
  ])('without a query and an offer, only offers %s reads «%s»', async (onlyOffers, label) => {
    const { onToggleOffers } = await header({ hasAnyOffer: true, onlyOffers });
    fireEvent.press(screen.getByText(label));
    expect(onToggleOffers).toHaveBeenCalledTimes(1);
  });

  // The helper supplies a place name in every test, so its absence here shows that the flag
  // decides and not the text.
  test('automatic location off shows "Sin ubicación" even with a location text', async () => {
    await header({ locationAuto: false });
    expect(screen.getByText('Sin ubicación')).toBeTruthy();
    expect(screen.queryByText('Coyoacán, Ciudad de México')).toBeNull();
  });

  test('automatic location on shows the saved place', async () => {
    await header({ locationAuto: true });
    expect(screen.getByText('Coyoacán, Ciudad de México')).toBeTruthy();
  });

  // Runs once per layout, since both must leave the banner out.
  test.each([true, false])('an empty explanation shows no banner (query %s)', async (hasQuery) => {
    await header({ hasQuery, explanation: '' });
    expect(screen.queryByTestId('smart-intent-banner')).toBeNull();
  });

  test('the explanation banner', async () => {
    await header({ explanation: 'Detectamos urgente.' });
    expect(screen.getByText('Detectamos urgente.')).toBeTruthy();
  });
});

describe('tags and section header', () => {
  // Finds the fill behind a label by climbing from the text node to the first ancestor whose
  // flattened style has a background colour. If the climb passes the root without finding one, the
  // result is undefined and the comparison fails.
  const fillOf = (label: string) => {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label);
    while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.backgroundColor;
  };

  test('light theme: each tag its own tone; dark theme: all in the offer tone', async () => {
    const tags = (
      <>
        <SmartHomeTag label="Morado" icon={materialIcon('star')} color="#673AB7" />
        <SmartHomeTag label="Verde" icon={materialIcon('star')} color="#4CAF50" />
      </>
    );
    const light = renderScreen(tags);
    await screen.findByText('Morado');
    // The fill is the tag's own colour at a tenth of its opacity: #673AB7 is 103, 58, 183 and
    // #4CAF50 is 76, 175, 80.
    expect([fillOf('Morado'), fillOf('Verde')]).toEqual(['rgba(103, 58, 183, 0.1)', 'rgba(76, 175, 80, 0.1)']);
    // The light tree is taken down first, so only one copy of the tags is mounted when the dark
    // one is read.
    light.unmount();
    renderScreen(tags, { brightness: 'dark' });
    await screen.findByText('Morado');
    // Two different colours go in and the same fill comes out, so the dark theme ignores the tag's
    // own colour.
    expect([fillOf('Morado'), fillOf('Verde')]).toEqual(['rgba(255, 138, 168, 0.14)', 'rgba(255, 138, 168, 0.14)']);
  });

  // Zero is falsy in JavaScript, so a count tested by truthiness would drop the badge.
  test('a count of 0 shows "0"', async () => {
    renderScreen(
      <SmartHomeSectionHeader testID="seccion" title="Ofertas" subtitle="Nada" icon={materialIcon('star')} count={0} />,
    );
    expect(await screen.findByTestId('seccion-count')).toHaveTextContent('0');
  });
});
