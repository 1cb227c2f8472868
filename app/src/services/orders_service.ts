// Orders and purchases with coins.

/** The outcome of a purchase with coins, which the shop's buy button turns into its feedback. */
export enum PurchaseResult {
  success = 'success',
  notEnoughCoins = 'notEnoughCoins',
  notAPlayer = 'notAPlayer',
  failed = 'failed',
  cancelled = 'cancelled',
  limitReached = 'limitReached',
  alreadyActive = 'alreadyActive',
  weeklyTaken = 'weeklyTaken',
  lifetimeUsed = 'lifetimeUsed',
}
