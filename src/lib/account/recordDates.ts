// The account pages' dates come from the reader every area shares.
export * from '$lib/core/dates/recordDates';
