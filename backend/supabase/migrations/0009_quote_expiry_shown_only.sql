-- A quote's expiry is information for the client, not a lock: an answered quote past its
-- `quote_expires_at` can still be accepted, like any other answered quote.

drop trigger service_requests_quote_expiry on public.service_requests;
drop function private.service_requests_quote_expiry();
