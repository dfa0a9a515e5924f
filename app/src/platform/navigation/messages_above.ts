/**
 * Marks a bar that messages (snack-bars, toasts) stand above: the page frame's bottom bar,
 * and any bar of a screen's own at its bottom (the chat's input).
 */
export const MESSAGES_ABOVE = 'data-messages-above';

/** The attribute as props, for `<div {...messagesAbove}>`. */
export const messagesAbove = { [MESSAGES_ABOVE]: '' } as const;
