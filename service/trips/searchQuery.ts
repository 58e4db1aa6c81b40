// What a trip search asks (the query of GET /trips, also handed to the reading threads).

export interface Search {
  from: string;
  to: string;
  date: string;
  seats: number;
  /** 1-based page of the answer (default 1). */
  page?: number;
  /** Trips per page (default and most: SEARCH_PAGE). */
  per_page?: number;
}
