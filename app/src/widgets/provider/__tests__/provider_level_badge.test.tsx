/*
 * Checks that the badge derives its level name and count line from the number of services, and
 * that the title is left as the caller wrote it.
 */
import { screen } from '@testing-library/react-native';
import { ProviderLevelBadge } from '@/widgets/provider/provider_level_badge';
import { renderScreen } from '@test_support/render_screen';

const FIRST_BADGE = 'Brújula Fundadora';

describe('ProviderLevelBadge', () => {
  // Columns: case name, completed services, whether the count is shown, the expected count line
  // (null for none) and the expected badge name.
  test.each<[string, number, boolean, string | null, string]>([
    ['no services yet: the first level and a zero count', 0, true, '0 servicios completados', FIRST_BADGE],
    ['one service reads in the singular', 1, true, '1 servicio completado', FIRST_BADGE],
    ['two services read in the plural', 2, true, '2 servicios completados', FIRST_BADGE],
    ['a negative count shows the first level', -3, true, '-3 servicios completados', FIRST_BADGE],
    ['without the count there are two lines, whatever the count', 250, false, null, 'Diamante Élite'],
  ])('%s', async (_label, completed, showCount, countLine, badge) => {
    renderScreen(
      <ProviderLevelBadge testID="badge" completedServices={completed} title="Título" showCompletedCount={showCount} />,
    );
    expect(await screen.findByText(badge)).toBeTruthy();
    // With null, the pattern rules out a count line in singular or plural.
    if (countLine) expect(screen.getByText(countLine)).toBeTruthy();
    else expect(screen.queryByText(/servicios? completados?/)).toBeNull();
  });

  // Zero services give the first badge, so the differing title proves neither is derived from the
  // other.
  test('shows the title as given even when it names another level', async () => {
    renderScreen(<ProviderLevelBadge completedServices={0} title="Proveedor Élite" compact />);
    expect(await screen.findByText('Proveedor Élite')).toBeTruthy();
    expect(screen.getByText(FIRST_BADGE)).toBeTruthy();
  });
});
