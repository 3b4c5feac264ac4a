import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import * as Font from 'expo-font';

// An icon whose font is not loaded yet draws an empty text and loads the font itself, re-rendering
// later, outside the test's act(). The app loads each font once and keeps it, so the tests start with
// the fonts of the app's icon families loaded.
beforeAll(() => Font.loadAsync({ ...MaterialCommunityIcons.font, ...MaterialIcons.font }));
