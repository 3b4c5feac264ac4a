import type { Json, Tables } from '@/core/database_types';

/** A JSON object as stored in a JSON column. */
export type JsonObject = { readonly [key: string]: Json | undefined };

/** A row of `service_requests` as stored. */
export type ServiceRequestRow = Tables<'service_requests'>;

export type RequestStatus = ServiceRequestRow['status'];

type OfferRow = Tables<'service_offers'>;

/** The keys the readers add to a request made from an offer (`is_offer_request` true). */
export interface RequestOfferKeys {
  offer_title?: string;
  offer_description?: string;
  offer_original_price?: number | null;
  offer_price?: number;
  offer_currency?: string;
  offer_starts_at?: string;
  offer_ends_at?: string | null;
  offer_status?: OfferRow['status'];
}

/** The columns the request readers select: all but the acceptance and completion times. */
export type ReadRequestRow = Omit<ServiceRequestRow, 'accepted_at' | 'completed_at'>;

/**
 * A request as the readers hand it to screens: the stored row with the listing's title, the other
 * party's name (and the provider's avatar), and whether it was made from an offer, with that offer's keys.
 */
export interface ServiceRequest extends ReadRequestRow, RequestOfferKeys {
  listing_title?: string;
  provider_name?: string;
  provider_avatar_url?: string;
  client_name?: string;
  is_offer_request?: boolean;
}

/** The client's open quote request for a listing, as the service detail looks it up. */
export type OpenQuoteRequest = Pick<
  ServiceRequestRow,
  | 'id'
  | 'listing_id'
  | 'provider_user_id'
  | 'client_user_id'
  | 'message'
  | 'status'
  | 'request_type'
  | 'quote_details'
  | 'created_at'
  | 'updated_at'
>;

/** The texts of a quote request's prospect, always all present; blank ones are empty texts. */
export type QuoteDetails = {
  description: string;
  quantity: string;
  service_location: string;
  origin: string;
  destination: string;
  place_type: string;
  origin_floor: string;
  destination_floor: string;
  has_elevator: string;
  desired_date: string;
  /** The chosen day as ISO-8601 UTC text; set only with `desired_date` "custom". */
  desired_date_value: string | null;
  preferred_time: string;
  urgency: string;
  helpers_required: string;
  tools_or_materials: string;
  budget: string;
  notes: string;
};

/** The provider's terms of a quote answer, as the answer form sends them. */
export type QuoteAnswerTerms = {
  available_schedule: string;
  estimated_duration: string;
  includes: string;
  excludes: string;
  provider_notes: string;
  /** "24h", "48h", "72h" or "7d". */
  validity: string;
};

/** The stored `quote_response`: the terms with the price and times the answer was written with. */
export type QuoteResponse = QuoteAnswerTerms & {
  quoted_price: number;
  quoted_currency: string;
  quoted_at: string;
  quote_expires_at: string;
};
