// Scanning the member's card at the till: what the retailer is told when the camera cannot
// help. The reader itself is the platform's (src/platform/scanner.ts).

export const scanTexts = {
  title: "Scan the member's card",
  hint: "Hold the barcode on the member's card inside the frame.",
  notCard: "That barcode is not a Tavenu card. Scan the barcode on the member's card.",
  notFound: 'No card barcode was found in the picture. Take it again with the card close and steady.',
  cancel: 'Cancel',
  again: 'TRY AGAIN',
} as const;

export type ScanProblem = 'refused' | 'noCamera' | 'busy' | 'unavailable' | 'failed';

export const scanProblemTexts: Record<ScanProblem, string> = {
  refused:
    'The camera was refused, so the card cannot be scanned. Allow the camera for this app in the settings, or type the member number.',
  noCamera: 'No camera was found on this device. Type the member number instead.',
  busy: 'The camera is in use by another app. Close that app and try again, or type the member number.',
  unavailable: 'The camera cannot be used on this page. Type the member number instead.',
  failed: 'The camera could not be started. Try again, or type the member number.',
};

/** What a failed camera start means to the retailer, from the error's name (a DOMException's, mostly). */
export function scanProblem(errorName: string): ScanProblem {
  switch (errorName) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'busy';
    case 'NotSupportedError':
      return 'unavailable';
    default:
      return 'failed';
  }
}
