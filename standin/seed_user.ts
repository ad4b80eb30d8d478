// A platform account of the seed, on its own so that the customer club's seed and the main seed
// can both name it without importing each other.

/** A platform account of the seed: the sign-in identity behind a membership. */
export interface SeedUser {
  /** The user's UUID, lower-case. */
  id: string;
  /** The phone number exactly as staff type it at sign-in. */
  phone: string;
  displayName: string;
}
