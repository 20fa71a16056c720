// The plan setting page's own words: titles, descriptions and buttons chosen by the source, toasts and
// the failure cards' messages.

export const EMPTY_INPUT_TOAST = "Cannot be empty";
export const CLOSE_FAILED_TOAST = "Failed to close page";
export const SINGLE_FAILURE_MESSAGE =
  "Oops! We hit a snag while preparing your new journey. Would you like to try again?";
/**
 * Shown when loading the plan list fails or finds no days; the one-button message belongs to a
 * failed new or continued plan.
 */
export const TWO_BUTTON_FAILURE_MESSAGE =
  "Sorry, we couldn't create your next plan due to an issue on our end. Please try again or come back later.";
export const QUESTION_TEXT = "What topics, goals, or scriptures would you like us to focus on for this plan?";
export const INPUT_HINT = 'e.g., "Finding peace," "Reading the Gospels," or "Overcoming anxiety"';
/**
 * Labels both the main button of source 2 and the second button of source 3, so a change here
 * shows in both places.
 */
export const NEW_CHAPTER_TEXT = "Start A New Chapter";
export const MAX_INPUT_LENGTH = 1000;

/**
 * Only the empty string counts as no name; a name made of spaces is kept as it is.
 */
const nameOrFriend = (userName: string) => (userName === "" ? "my friend" : userName);

/**
 * Every source other than 1 and 2 gets the last title; the description and the button label fall
 * through in the same way.
 */
export function formatTitleText(source: number): string {
  if (source === 1) return "Start Your Plan";
  if (source === 2) return "Take a Breath";
  return "A Graceful Step Forward";
}

/**
 * The welcome screen splits this text into paragraphs at the newline, so the break is part of the
 * layout. Source 1 with an empty name starts "Welcome, my friend."
 */
export function formatDescriptionText(source: number, userName: string): string {
  const name = nameOrFriend(userName);
  if (source === 1) {
    return `Welcome, ${name}. Let's design your ideal starting point. Your personalized plan will guide your daily quiet time, from scripture to reflection.\n Tell us what's on your heart to begin.`;
  }
  if (source === 2) {
    return `You’re already on your way — and it’s perfectly fine to pause here. Sometimes the journey calls us to rest, to reflect, or to take a new direction.\nWherever you are, ${name}, you’re still walking in grace.`;
  }
  return `You’ve completed this chapter of your walk — that’s something truly beautiful, ${name}. Each ending carries new light, a chance to understand Him more deeply.\nLet’s see what your next step in faith will reveal.`;
}

export function formatButtonText(source: number): string {
  if (source === 1) return "Let's Begin";
  if (source === 2) return NEW_CHAPTER_TEXT;
  return "Continue This Journey";
}
