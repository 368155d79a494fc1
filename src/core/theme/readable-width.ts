/**
 * The widest that lists, their headers and settings get. On a desktop window a row across
 * the whole screen puts its buttons far from what they act on; centred at this width, the
 * scroller around it still spans the window, so the wheel and the scroll bar work anywhere.
 */
export const READABLE_WIDTH = 720;

/** Bottom sheets and dialogs: centred, at most this wide. */
export const SHEET_WIDTH = 560;

/** Content held at the readable width, centred in whatever holds it. */
export const readableColumn = { width: '100%', maxWidth: READABLE_WIDTH, mx: 'auto' } as const;

/** The paper of a bottom sheet, centred at the sheet width. */
export const sheetPaper = { width: '100%', maxWidth: SHEET_WIDTH, mx: 'auto' } as const;

/** How far from the side a button beside the readable column sits: at its edge, not the window's. */
export const columnInset = (px: number) => `max(${px}px, calc((100% - ${READABLE_WIDTH}px) / 2 + ${px}px))`;
