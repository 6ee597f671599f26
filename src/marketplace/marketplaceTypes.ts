/**
 * A document of `marketplaceListings` with its id. Only the fields the sponsored listing cards
 * read so far; the rest of the listing joins with the marketplace screens.
 */
export interface MarketplaceListing {
  id: string;
  title: string;
  /** Price of one unit in ZC. */
  priceZC: number;
  /** Image addresses; the first is the cover. */
  images: string[];
}
