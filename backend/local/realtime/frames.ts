/** Phoenix channel frames, serializer vsn 2.0.0: `[join_ref, ref, topic, event, payload]`. */
export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const isRef = (v: unknown): v is string | number | null =>
  v === null || v === undefined || typeof v === 'string' || typeof v === 'number';

/** The frame in a text message, or null when it is not one (binary broadcasts are not used here). */
export function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [joinRef, ref, topic, event, payload] = value as unknown[];
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string') return null;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  return {
    joinRef: joinRef === null || joinRef === undefined ? null : String(joinRef),
    ref: ref === null || ref === undefined ? null : String(ref),
    topic,
    event,
    payload: payload as Record<string, unknown>,
  };
}

export function encodeFrame(
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payload: unknown,
) {
  return JSON.stringify([joinRef, ref, topic, event, payload]);
}

export function encodeReply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): string {
  return encodeFrame(frame.joinRef, frame.ref, frame.topic, 'phx_reply', { status, response });
}

/**
 * A change push whose data (with the possibly large record) was serialised once for all subscribers.
 */
export function encodeChange(joinRef: string | null, topic: string, ids: number[], dataJson: string): string {
  return `[${JSON.stringify(joinRef)},null,${JSON.stringify(topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${dataJson}}]`;
}
