/** A row of `service_requests`, with the display keys the readers add. */
export type ServiceRequest = Record<string, unknown>;
