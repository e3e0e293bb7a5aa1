// The privacy consent's texts: the first-run dialog's and the registration's.
/** Why the first-run dialog stays open without the privacy tick. */
export const privacyRequired = 'Please accept the Privacy Policy to continue.';
export const firstRunHeldText = `${privacyRequired} Tavenu keeps the details you give it only as the policy says, so it needs your consent first.`;
