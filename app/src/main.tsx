import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7FB' }}>
      <Text testID="root-placeholder" style={{ fontSize: 20, color: '#1B1F3B' }}>
        Qova
      </Text>
    </View>
  );
}

/** Start-up: everything that must happen before the root view is shown. */
export async function bootstrap(): Promise<ComponentType> {
  return MyApp;
}
