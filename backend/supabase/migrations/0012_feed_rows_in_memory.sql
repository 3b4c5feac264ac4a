-- The home feed hands back every active listing at once, about 1.5 kB a row. A function's rows are
-- gathered before the caller reads them, in at most work_mem (4 MB by default) and past that in a
-- temporary file: from some 3,000 listings on, each call wrote and read the feed on disk, which
-- doubled its time. 32 MB keeps some 20,000 listings in memory, for the duration of the call only.
alter function public.get_active_listings_enriched() set work_mem = '32MB';
