// Screen ids. A screen is named by its page path under views/ less the extension
// (`home`, `user/points_cat`, `retail/welcome`); the stack takes no other names.
import type { ViewScreenId } from './view-screens';

/**
 * The screens drawn from an entry of a subsystem's table (a gift-card brand, a lookup of a
 * partner directory) rather than from a view file: each such table adds its ids here, and the
 * screen registry draws them from the same entries.
 */
/** @public filled by the subsystems through declaration merging */
export interface TableScreens {}

export type ScreenId = ViewScreenId | Extract<keyof TableScreens, string>;

/** The partner feedback form, where a member's transaction with a partner ends. */
export const feedbackScreen = 'user/feedback_form' satisfies ScreenId;
