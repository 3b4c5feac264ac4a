// Grades the provider's average response time for the dashboard.

const MINUTES_PER_HOUR = 60;
/** From this many requests in the week a slow band becomes urgent. */
const URGENT_WEEK_REQUESTS = 3;
const SPEED_ACTION_LABEL = 'Ver solicitudes';
const SPEED_ACTION_KEY = 'go_requests';
/**
 * Ends with a space because the duration text is appended directly.
 */
const AVERAGE_PREFIX = 'Tu tiempo promedio de respuesta es de ';

export type ResponseSpeedLevel =
  'unknown' | 'excellent' | 'good' | 'recommendation' | 'warning' | 'problem' | 'critical';

export type ResponseSpeedInsight = {
  level: ResponseSpeedLevel;
  severity: string;
  title: string;
  message: string;
  action_label: string;
  action_key: string;
  show_as_urgent: boolean;
};

/**
 * How a band decides on urgency: "when_busy" depends on the provider's workload, the other two
 * ignore it.
 */
type Urgency = 'never' | 'when_busy' | 'always';

/**
 * One grade with its texts. The message is opening, duration and closing joined without
 * separators, so the opening must end with a space and the closing must bring its own punctuation.
 */
interface SpeedBand {
  /** Highest minutes of the band, included. */
  readonly upTo: number;
  readonly level: ResponseSpeedLevel;
  readonly severity: string;
  readonly title: string;
  readonly opening: string;
  readonly closing: string;
  readonly urgency: Urgency;
}

/**
 * Must stay sorted by rising limit, since the lookup takes the first band that fits. With the 240
 * band first, a 10 minute average would be graded a problem.
 */
const SPEED_BANDS: readonly SpeedBand[] = [
  {
    upTo: 15,
    level: 'excellent',
    severity: 'positive',
    title: 'Tu velocidad de respuesta es una ventaja',
    opening: 'Estás respondiendo en promedio en ',
    closing: '. Mantener esta rapidez puede ayudarte a ganar confianza y cerrar más solicitudes.',
    urgency: 'never',
  },
  {
    upTo: 30,
    level: 'good',
    severity: 'positive',
    title: 'Estás respondiendo a buen ritmo',
    opening: AVERAGE_PREFIX,
    closing: '. Es una velocidad saludable para mantener interés del cliente.',
    urgency: 'never',
  },
  {
    upTo: 60,
    level: 'recommendation',
    severity: 'info',
    title: 'Puedes mejorar tu velocidad de respuesta',
    opening: AVERAGE_PREFIX,
    closing: '. Responder antes puede ayudarte a aumentar la probabilidad de cierre.',
    urgency: 'never',
  },
  {
    upTo: 120,
    level: 'warning',
    severity: 'warning',
    title: 'Tu respuesta tarda más de lo ideal',
    opening: AVERAGE_PREFIX,
    closing: '. Esto puede hacer que algunos clientes pierdan interés o busquen otra opción.',
    urgency: 'when_busy',
  },
  {
    upTo: 240,
    level: 'problem',
    severity: 'danger',
    title: 'Tu velocidad está afectando tu negocio',
    opening: AVERAGE_PREFIX,
    closing: '. Esto puede estar reduciendo tus oportunidades de cerrar solicitudes.',
    urgency: 'when_busy',
  },
];

/** Everything above the last band. */
const CRITICAL_BAND: SpeedBand = {
  upTo: Number.POSITIVE_INFINITY,
  level: 'critical',
  severity: 'critical',
  title: 'Estás perdiendo oportunidades por responder tarde',
  opening: AVERAGE_PREFIX,
  closing: '. Responder más rápido debería ser una prioridad para proteger tu conversión.',
  urgency: 'always',
};

/** "59 min", "1 h", "1 h 30 min". */
export function responseDurationText(minutes: number): string {
  // The value is printed as it comes, without rounding, so a fraction shows up in the text: 12.5
  // gives "12.5 min".
  if (minutes < MINUTES_PER_HOUR) return `${minutes} min`;
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  // For 90 minutes: 1 full hour, rest 30, so "1 h 30 min". For 120 the rest is 0 and the minutes
  // are dropped, giving "2 h".
  const rest = minutes % MINUTES_PER_HOUR;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/**
 * A "when_busy" band turns urgent with 3 or more requests in the week, or with a single pending
 * one however quiet the week was.
 */
function isUrgent(urgency: Urgency, requestsThisWeek: number, pendingRequests: number): boolean {
  if (urgency === 'always') return true;
  return urgency === 'when_busy' && (requestsThisWeek >= URGENT_WEEK_REQUESTS || pendingRequests > 0);
}

/**
 * Grades the average by finding its band, then fills the result from that band's texts. The two
 * request counts affect only the urgent flag, never the level or the message.
 */
export function buildResponseSpeedInsight({
  responseTimeMinutes,
  requestsThisWeek,
  pendingRequests,
}: {
  responseTimeMinutes: number | null;
  requestsThisWeek: number;
  pendingRequests: number;
}): ResponseSpeedInsight {
  const minutes = responseTimeMinutes;
  // Must come before the band lookup. Zero or a negative figure would otherwise be graded
  // excellent, and NaN, which fails every comparison, would fall through to the critical band.
  if (minutes === null || !Number.isFinite(minutes) || minutes <= 0) {
    return {
      level: 'unknown',
      severity: 'neutral',
      title: 'Aún no hay suficiente información',
      message: 'Cuando tengas más respuestas registradas, podremos evaluar tu velocidad de atención.',
      action_label: SPEED_ACTION_LABEL,
      action_key: SPEED_ACTION_KEY,
      show_as_urgent: false,
    };
  }
  // Limits are inclusive: 30 is still good, 31 is a recommendation, and 241 fits no listed band
  // and becomes critical.
  const band = SPEED_BANDS.find((b) => minutes <= b.upTo) ?? CRITICAL_BAND;
  return {
    level: band.level,
    severity: band.severity,
    title: band.title,
    message: band.opening + responseDurationText(minutes) + band.closing,
    action_label: SPEED_ACTION_LABEL,
    action_key: SPEED_ACTION_KEY,
    show_as_urgent: isUrgent(band.urgency, requestsThisWeek, pendingRequests),
  };
}
