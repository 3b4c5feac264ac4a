import { render, screen } from '@testing-library/react-native';
import { bootstrap } from '../main';

test('the root view renders after start-up', async () => {
  const App = await bootstrap();
  render(<App />);
  expect(screen.getByText('Qova')).toBeTruthy();
});
