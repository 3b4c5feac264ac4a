import type { AppNotification } from '@/data/notifications';
import type { ServiceRequest } from '@/data/requests';

// Screens and widgets are tested with the few keys a case is about; the rest of the row stays absent,
// as it would be in a row that lacks them.

/** A request with only the given keys. */
export function requestFixture(fields: { readonly [key: string]: unknown }): ServiceRequest {
  return { ...fields } as unknown as ServiceRequest;
}

/** A notification with only the given keys. */
export function notificationFixture(fields: { readonly [key: string]: unknown }): AppNotification {
  return { ...fields } as unknown as AppNotification;
}
