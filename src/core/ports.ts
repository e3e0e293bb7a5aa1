// The platform as the controller sees it. Each port has a browser adapter, a device
// adapter where the phone differs, and a recording fake for the Node tests.

/** What came back from one HTTP exchange: no status when no reply arrived at all. */
export type RawReply = { status: number | null; text: string };

/** Aborting the signal ends the exchange at once (a request past its time limit). */
type Exchange = { url: string; signal?: AbortSignal };

export type HttpRequest =
  | ({ method: 'GET' } & Exchange)
  | ({ method: 'POST'; json: string } & Exchange)
  | ({
      method: 'POST';
      form: { fields: [string, string][]; file?: { field: string; name: string; blob: Blob } };
      onProgress: (sent: number, total: number) => void;
    } & Exchange);

export interface Http {
  /** Never rejects: a failed connection, or an aborted one, answers `{ status: null }`. */
  send(request: HttpRequest): Promise<RawReply>;
}

export interface Dialogs {
  /** Resolves when the button is pressed. The message may hold simple markup. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Resolves to 0 for Cancel, 1 for OK. */
  confirm(message: string): Promise<0 | 1>;
  /** Resolves to the text entered. */
  prompt(message: string, defaultValue: string): Promise<string>;
  toast(message: string): void;
  /** Closes the open alert, confirm or prompt as its Cancel (or only) button would; false when none is open. */
  dismiss(): boolean;
}

export type TimerHandle = { readonly id: number };

export interface Timers {
  after(ms: number, run: () => void): TimerHandle;
  every(ms: number, run: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
}

/** The device's plain key-value store (localStorage in a browser). */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The platform's protected store for the member's credentials. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A picture the member picked, before any check. */
export type PickedFile = { blob: Blob; type: string; size: number; name: string };

/** A till-slip picture ready to send. */
export type SlipImage = { blob: Blob; width: number; height: number; name: string };

export interface Camera {
  /** Opens the camera or photo picker; null when the member cancels. */
  pick(): Promise<PickedFile | null>;
}

export interface Images {
  /** Decodes the file and scales it to the given size; null when it is not a picture. */
  decode(file: PickedFile): Promise<{ width: number; height: number } | null>;
  scale(file: PickedFile, width: number, height: number): Promise<SlipImage | null>;
}

export interface Browser {
  /** Opens an address outside the client; `window` sizes the window where the platform opens one. */
  open(url: string, window?: { width: number; height: number }): void;
  dial(tel: string): void;
}

export interface Log {
  error(message: string, cause?: unknown): void;
}

/** The device around the page: the Android back button and leaving the app. */
export interface Device {
  /** Runs `handler` at every press of the device's back button (none in a browser). */
  onBack(handler: () => void): void;
  /** Leaves the app (a phone only; a browser page stays). */
  exit(): void;
}

/** The screen at the till: bright and awake while a cashier scans the member's barcode. */
export interface Till {
  hold(): Promise<void>;
  release(): Promise<void>;
}

/** A copy of the member's card picture kept on the device, for the card shown offline. */
export interface CardPicture {
  /** Fetches the picture and keeps it in place of the one kept before; false when it could not be had. */
  keep(url: string): Promise<boolean>;
  /** An address that shows the kept picture (a blob: address), or null when none is kept. */
  open(): Promise<string | null>;
  forget(): Promise<void>;
}

/** How a biometric check ended without unlocking: `invalidated` when the phone dropped the key (a new fingerprint or face). */
export type BiometricFailure = 'cancelled' | 'failed' | 'invalidated';

type Sealing = { ok: true } | { ok: false; reason: BiometricFailure };
export type Unsealed = { ok: true; user: string; pass: string } | { ok: false; reason: BiometricFailure };

/**
 * The phone's fingerprint or face check, and credentials sealed by a keystore / keychain key
 * that only that check unlocks; a browser has none.
 */
export interface Biometrics {
  /** Whether the phone has a fingerprint or face set up (never in a browser). */
  available(): Promise<boolean>;
  /** Seals the credentials in place of any sealed before (a phone may ask for the check to do it). */
  seal(user: string, pass: string): Promise<Sealing>;
  /** Asks for the check, saying `reason`, and gives the sealed credentials once it passes. */
  unseal(reason: string): Promise<Unsealed>;
  forget(): Promise<void>;
}

/** The wallet app a card is handed to: Apple's on an iPhone and in Safari, Google's elsewhere. */
export type WalletKind = 'apple' | 'google';

export interface Wallet {
  readonly kind: WalletKind;
  /** Hands the pass to the wallet: Apple's pass file by its address, Google's save link. */
  add(url: string): void;
}

/** A file the member keeps from the app: a text the phone saves or shares. */
export type KeptFile = { name: string; type: string; text: string };

export interface Files {
  /** Hands the file to the system's share sheet where there is one, else saves it as a download. */
  save(file: KeptFile): Promise<'shared' | 'saved' | 'cancelled'>;
}

export type Ports = {
  http: Http;
  dialogs: Dialogs;
  timers: Timers;
  local: LocalStore;
  /** The store that lasts as long as the app's tab or run (sessionStorage in a browser). */
  tab: LocalStore;
  credentials: CredentialStore;
  camera: Camera;
  images: Images;
  browser: Browser;
  log: Log;
  device: Device;
  till: Till;
  position: PositionSource;
  cardPicture: CardPicture;
  biometrics: Biometrics;
  wallet: Wallet;
  files: Files;
};

/** Why no position could be had. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

export type PositionReading = { ok: true; lat: number; lng: number } | { ok: false; reason: PositionFailure };

/** The device's position: the phone's location service, or the browser's geolocation. */
export interface PositionSource {
  /** Never rejects; the platform is asked to answer within `timeoutMs`. */
  current(timeoutMs: number): Promise<PositionReading>;
}
