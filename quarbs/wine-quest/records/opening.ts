// The pending card of an opening as the page keeps it until it is sent.

export type PriceKey = 'tasting' | 'bottle' | 'tent' | 'room';

export interface Draft {
  /** The point the card belongs to. */
  id: number;
  /** Photo ids from the server and their images as data URLs, in the order added. */
  photos: string[];
  thumbs: string[];
  /** Uploads sent and not yet answered: they count toward the four photos. */
  busy: number;
  offers: string[];
  stay: string[];
  langs: string[];
  hours: string;
  booking: string;
  prices: Record<PriceKey, number | null>;
  tip: string;
}
