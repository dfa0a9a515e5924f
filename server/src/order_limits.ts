// The limits of an order's amounts, read by the backend when it takes an edit and by the
// app's edit screen, which shows them under its fields and sends nothing outside them.
// Plain data without imports, so the app's build takes it as it is.

/** Tax is a percentage; a delivery fee above its maximum is a typing slip, not a fee. */
export const ORDER_AMOUNT_LIMITS = {
  tax: { min: 0, max: 100 },
  delivery_fee: { min: 0, max: 1000 },
} as const;

export type OrderAmountKey = keyof typeof ORDER_AMOUNT_LIMITS;
