/*
 * Pins how an average response time in minutes becomes a graded insight with title, message,
 * action and urgency. The grade depends on the minutes alone; requests this week and pending
 * requests only affect whether it is shown as urgent. Durations inside the messages are written in
 * hours and minutes, and the last table checks that formatting by itself.
 */
import { buildResponseSpeedInsight, responseDurationText } from '@/data/internal/response_speed';

/**
 * Shared opening of every message except the one for the excellent grade, which has its own
 * wording.
 */
const P = 'Tu tiempo promedio de respuesta es de ';

describe('buildResponseSpeedInsight', () => {
  // Each upper limit belongs to the better grade: 15 is still excellent and 16 is good. The same
  // holds at 30, 60, 120 and 240.
  test.each([
    [15, 'excellent', 'positive'],
    [16, 'good', 'positive'],
    [30, 'good', 'positive'],
    [31, 'recommendation', 'info'],
    [60, 'recommendation', 'info'],
    [61, 'warning', 'warning'],
    [120, 'warning', 'warning'],
    [121, 'problem', 'danger'],
    [240, 'problem', 'danger'],
    [241, 'critical', 'critical'],
    [1, 'excellent', 'positive'],
  ])('%i minutes grade as %s (%s)', (minutes, level, severity) => {
    const insight = buildResponseSpeedInsight({
      responseTimeMinutes: minutes,
      requestsThisWeek: 0,
      pendingRequests: 0,
    });
    expect([insight.level, insight.severity]).toEqual([level, severity]);
    expect([insight.action_label, insight.action_key]).toEqual(['Ver solicitudes', 'go_requests']);
  });

  // Zero, negative and NaN averages are treated like a missing one, so bad data never grades as
  // excellent. Nine requests and nine pending do not make it urgent either.
  test.each([null, 0, -5, Number.NaN])('%p minutes: not enough information yet', (minutes) => {
    expect(
      buildResponseSpeedInsight({ responseTimeMinutes: minutes, requestsThisWeek: 9, pendingRequests: 9 }),
    ).toEqual({
      level: 'unknown',
      severity: 'neutral',
      title: 'Aún no hay suficiente información',
      message: 'Cuando tengas más respuestas registradas, podremos evaluar tu velocidad de atención.',
      action_label: 'Ver solicitudes',
      action_key: 'go_requests',
      show_as_urgent: false,
    });
  });

  // One value from inside each grade. 90 and 180 also show the duration in the sentence, as "1 h
  // 30 min" and "3 h".
  test.each([
    [
      12,
      'Tu velocidad de respuesta es una ventaja',
      'Estás respondiendo en promedio en 12 min. Mantener esta rapidez puede ayudarte a ganar confianza y cerrar más solicitudes.',
    ],
    [
      25,
      'Estás respondiendo a buen ritmo',
      `${P}25 min. Es una velocidad saludable para mantener interés del cliente.`,
    ],
    [
      45,
      'Puedes mejorar tu velocidad de respuesta',
      `${P}45 min. Responder antes puede ayudarte a aumentar la probabilidad de cierre.`,
    ],
    [
      90,
      'Tu respuesta tarda más de lo ideal',
      `${P}1 h 30 min. Esto puede hacer que algunos clientes pierdan interés o busquen otra opción.`,
    ],
    [
      180,
      'Tu velocidad está afectando tu negocio',
      `${P}3 h. Esto puede estar reduciendo tus oportunidades de cerrar solicitudes.`,
    ],
    [
      300,
      'Estás perdiendo oportunidades por responder tarde',
      `${P}5 h. Responder más rápido debería ser una prioridad para proteger tu conversión.`,
    ],
  ])('%i minutes: title and message', (minutes, title, message) => {
    const insight = buildResponseSpeedInsight({
      responseTimeMinutes: minutes,
      requestsThisWeek: 0,
      pendingRequests: 0,
    });
    expect([insight.title, insight.message]).toEqual([title, message]);
  });

  // Warning and problem turn urgent from 3 requests a week, and a single pending request is enough
  // for a warning. Critical is urgent even in a quiet week, while milder grades stay calm however
  // busy it gets.
  test.each([
    ['warning, 2 this week, none pending', 90, 2, 0, false],
    ['warning, 3 this week', 90, 3, 0, true],
    ['warning, one pending', 90, 0, 1, true],
    ['problem, quiet week', 200, 2, 0, false],
    ['problem, busy week', 200, 3, 0, true],
    ['critical, quiet week', 241, 0, 0, true],
    ['recommendation, busy week', 45, 10, 4, false],
    ['excellent, busy week', 5, 10, 4, false],
  ])('urgency: %s', (_, minutes, requestsThisWeek, pendingRequests, urgent) => {
    const insight = buildResponseSpeedInsight({ responseTimeMinutes: minutes, requestsThisWeek, pendingRequests });
    expect(insight.show_as_urgent).toBe(urgent);
  });
});

// Whole hours drop the minutes part, so 120 reads "2 h", not "2 h 0 min". 241 splits into 4 × 60 +
// 1.
test.each([
  [59, '59 min'],
  [60, '1 h'],
  [61, '1 h 1 min'],
  [90, '1 h 30 min'],
  [120, '2 h'],
  [241, '4 h 1 min'],
])('%i minutes read %p', (minutes, text) => {
  expect(responseDurationText(minutes)).toBe(text);
});
