import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePagePop } from '@/core/navigator';
import type { ServiceRequest } from '@/data/requests';

/** Temporary: stands for the request detail screen, shown with the row it was opened with. */
export function RequestDetailPage({ request }: { request: ServiceRequest }) {
  const pop = usePagePop();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>Detalle de la solicitud</Text>
      <Text testID="request-detail-id">{String(request.id ?? '')}</Text>
      <View style={styles.fields}>
        {Object.entries(request).map(([key, value]) => (
          <Text key={key} style={styles.field}>{`${key}: ${JSON.stringify(value)}`}</Text>
        ))}
      </View>
      <Text testID="request-detail-back" accessibilityRole="button" onPress={() => pop()} style={styles.back}>
        Volver
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  fields: { gap: 4 },
  field: { fontSize: 12 },
  back: { fontWeight: '700', paddingVertical: 12 },
});
