// Recording fakes of every port, and a harness that builds the controller over them.
// The harness checks the client's invariants after every test (see setup.ts).
import { createAppState, createContext, createController, type AppController } from '../../src/app';
import { subsystemOperations } from '../../src/subsystem-operations';
import { defaultSettings, type Settings } from '../../src/config';
import type {
  BiometricFailure,
  Biometrics,
  Camera,
  CardPicture,
  Files,
  KeptFile,
  CredentialStore,
  Device,
  Dialogs,
  Http,
  HttpRequest,
  Images,
  LocalStore,
  PickedFile,
  PositionReading,
  PositionSource,
  RawReply,
  SlipImage,
  Till,
  TimerHandle,
  Timers,
  Unsealed,
  Wallet,
  WalletKind,
} from '../../src/core/ports';
import type { State } from '../../src/core/state';

export const origin = 'https://svc.test';
export const apiPath = `${origin}/api/`;

type Sent = {
  method: 'GET' | 'POST';
  endpoint: string;
  /** The parsed JSON body of a JSON post. */
  body?: unknown;
  /** The exact JSON text of a JSON post. */
  raw?: string;
  fields?: [string, string][];
  file?: { field: string; name: string; blob: Blob };
  settled: boolean;
  /** The client gave up on it (its time limit ran out). */
  aborted: boolean;
  reply(body: unknown, status?: number): void;
  answer(status: number, text: string): void;
  offline(): void;
  progress(sent: number, total: number): void;
};

class FakeHttp implements Http {
  readonly sent: Sent[] = [];

  send(request: HttpRequest): Promise<RawReply> {
    return new Promise((resolve) => {
      const endpoint = request.url.startsWith(apiPath) ? request.url.slice(apiPath.length) : request.url;
      const entry: Sent = {
        method: request.method,
        endpoint,
        settled: false,
        aborted: false,
        answer: (status, text) => {
          if (entry.settled) throw new Error(`${endpoint} answered after it ended`);
          entry.settled = true;
          resolve({ status, text });
        },
        reply: (body, status = 200) => entry.answer(status, JSON.stringify(body)),
        offline: () => {
          entry.settled = true;
          resolve({ status: null, text: '' });
        },
        progress: (sent, total) => ('form' in request ? request.onProgress(sent, total) : undefined),
      };
      request.signal?.addEventListener('abort', () => {
        entry.aborted = entry.settled = true;
        resolve({ status: null, text: '' });
      });
      if ('json' in request) {
        entry.raw = request.json;
        entry.body = JSON.parse(request.json);
      }
      if ('form' in request) {
        entry.fields = request.form.fields;
        entry.file = request.form.file;
      }
      this.sent.push(entry);
    });
  }

  get pending(): Sent[] {
    return this.sent.filter((s) => !s.settled);
  }

  /** The latest request to an endpoint; fails the test when there is none. */
  last(endpoint?: string): Sent {
    const found = [...this.sent].reverse().find((s) => endpoint === undefined || s.endpoint === endpoint);
    if (!found) throw new Error(`no request to ${endpoint ?? 'any endpoint'}`);
    return found;
  }
}

type Opened = {
  kind: 'alert' | 'confirm' | 'prompt' | 'toast';
  message: string;
  title?: string;
  button?: string;
  open: boolean;
  press(choice?: number | string): void;
};

class FakeDialogs implements Dialogs {
  readonly opened: Opened[] = [];
  readonly violations: string[] = [];

  constructor(private readonly state: State) {}

  private open<T>(kind: Opened['kind'], message: string, title?: string, button?: string) {
    if (this.state.overlay) this.violations.push(`${kind} "${message}" opened over the busy overlay`);
    if (kind !== 'toast' && this.opened.some((d) => d.open)) this.violations.push(`${kind} opened over another dialog`);
    return new Promise<T>((resolve) => {
      const dialog: Opened = {
        kind,
        message,
        title,
        button,
        open: kind !== 'toast',
        press: (choice) => {
          if (!dialog.open) throw new Error(`${kind} "${message}" is not open`);
          dialog.open = false;
          resolve(choice as T);
        },
      };
      this.opened.push(dialog);
    });
  }

  alert(message: string, title: string, button: string): Promise<void> {
    return this.open<void>('alert', message, title, button);
  }
  confirm(message: string): Promise<0 | 1> {
    return this.open<0 | 1>('confirm', message);
  }
  prompt(message: string, defaultValue: string): Promise<string> {
    return this.open<string>('prompt', message, defaultValue);
  }
  toast(message: string): void {
    void this.open<void>('toast', message);
  }
  dismiss(): boolean {
    const dialog = this.opened.filter((d) => d.open).at(-1);
    if (!dialog) return false;
    // Cancel for a confirm, the only button otherwise; a prompt keeps its text (held in `title`).
    dialog.press(dialog.kind === 'confirm' ? 0 : dialog.kind === 'prompt' ? dialog.title : undefined);
    return true;
  }

  /** The dialog that is open now; fails the test when there is none. */
  get current(): Opened {
    const found = this.opened.filter((d) => d.open).at(-1);
    if (!found) throw new Error('no dialog is open');
    return found;
  }
  get isOpen(): boolean {
    return this.opened.some((d) => d.open);
  }
  /** What the member was shown, without the press handles. */
  get shown() {
    return this.opened.map(({ kind, message, title, button }) => ({ kind, message, title, button }));
  }
}

type Timer = { id: number; due: number; every?: number; run: () => void };

class FakeClock implements Timers {
  now = 0;
  private timers: Timer[] = [];
  private nextId = 1;

  after(ms: number, run: () => void): TimerHandle {
    const timer = { id: this.nextId++, due: this.now + ms, run };
    this.timers.push(timer);
    return { id: timer.id };
  }
  every(ms: number, run: () => void): TimerHandle {
    const timer = { id: this.nextId++, due: this.now + ms, every: ms, run };
    this.timers.push(timer);
    return { id: timer.id };
  }
  cancel(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }
  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) break;
      this.now = due.due;
      if (due.every) due.due += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.run();
    }
    this.now = end;
  }
  /** One-shot timers still to fire (the repeating banner timers never end). */
  get pendingOnce(): number {
    return this.timers.filter((t) => !t.every).length;
  }
  get repeating(): number[] {
    return this.timers.filter((t) => t.every).map((t) => t.every!);
  }
}

export class MemoryLocal implements LocalStore {
  readonly values = new Map<string, string>();
  get(key: string) {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.values.set(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
  }
}

class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A picked file whose decoded size the fake image port knows. */
export function picture(width: number, height: number, type = 'image/jpeg', size = 250_000): PickedFile {
  const blob = new Blob([`${width}x${height}`], { type });
  return { blob, type, size, name: 'slip.jpg', ...{ width, height } };
}

class FakeCamera implements Camera {
  next: PickedFile | null = null;
  async pick() {
    return this.next;
  }
}

class FakeImages implements Images {
  readonly scaled: { width: number; height: number }[] = [];
  async decode(file: PickedFile) {
    const size = file as PickedFile & { width?: number; height?: number };
    return size.width && size.height ? { width: size.width, height: size.height } : null;
  }
  async scale(file: PickedFile, width: number, height: number): Promise<SlipImage> {
    this.scaled.push({ width, height });
    return { blob: new Blob([`${width}x${height}`], { type: 'image/jpeg' }), width, height, name: file.name };
  }
}

/** The device's back button, pressed by the test; `exits` counts the app being left. */
class FakeDevice implements Device {
  private handlers: (() => void)[] = [];
  exits = 0;
  onBack(handler: () => void): void {
    this.handlers.push(handler);
  }
  exit(): void {
    this.exits += 1;
  }
  pressBack(): void {
    for (const handler of this.handlers) handler();
  }
}

/** Records each hold and release of the till screen. */
class FakeTill implements Till {
  readonly calls: ('hold' | 'release')[] = [];
  async hold() {
    this.calls.push('hold');
  }
  async release() {
    this.calls.push('release');
  }
}

/** The device's position, answered by hand: each ask waits until the test grants or refuses it. */
class FakePosition implements PositionSource {
  readonly asks: { timeoutMs: number; answer(reading: PositionReading): void }[] = [];
  current(timeoutMs: number): Promise<PositionReading> {
    return new Promise((resolve) => this.asks.push({ timeoutMs, answer: resolve }));
  }
  /** Answers the latest ask with a position. */
  grant(lat: number, lng: number): void {
    this.latest().answer({ ok: true, lat, lng });
  }
  refuse(reason: 'denied' | 'unavailable' | 'timeout' = 'denied'): void {
    this.latest().answer({ ok: false, reason });
  }
  private latest() {
    const ask = this.asks.at(-1);
    if (!ask) throw new Error('the position was never asked for');
    return ask;
  }
}

/** The device's copy of the card picture: records each fetch; `answer` decides how a fetch ends. */
class FakeCardPicture implements CardPicture {
  kept: string | null = null;
  readonly fetched: string[] = [];
  answer: () => Promise<boolean> = async () => true;
  async keep(url: string) {
    this.fetched.push(url);
    const ok = await this.answer();
    if (ok) this.kept = url;
    return ok;
  }
  async open() {
    return this.kept && `blob:${this.kept}`;
  }
  async forget() {
    this.kept = null;
  }
}

type CheckAnswer = 'pass' | BiometricFailure;

/**
 * The phone's fingerprint or face check, answered by the test: `answers` (by default passing)
 * end the checks in turn. It records every check and seal, and refuses the client's rule
 * breaks: a check over the busy overlay or a dialog, or two checks at once.
 */
class FakeBiometrics implements Biometrics {
  enrolled = false;
  sealed: { user: string; pass: string } | null = null;
  readonly answers: CheckAnswer[] = [];
  readonly checks: string[] = [];
  readonly violations: string[] = [];
  private checking = false;

  constructor(
    private readonly state: State,
    private readonly dialogs: FakeDialogs,
  ) {}

  async available() {
    return this.enrolled;
  }
  private async ask(what: string): Promise<CheckAnswer> {
    if (this.state.overlay) this.violations.push(`${what} asked over the busy overlay`);
    if (this.dialogs.isOpen) this.violations.push(`${what} asked over a dialog`);
    if (this.checking) this.violations.push(`${what} asked during another check`);
    this.checking = true;
    await Promise.resolve();
    this.checking = false;
    return this.answers.shift() ?? 'pass';
  }
  async seal(user: string, pass: string) {
    const answer = await this.ask('sealing');
    if (answer !== 'pass') return { ok: false as const, reason: answer };
    this.sealed = { user, pass };
    return { ok: true as const };
  }
  async unseal(reason: string): Promise<Unsealed> {
    this.checks.push(reason);
    if (!this.sealed) return { ok: false, reason: 'invalidated' };
    const answer = await this.ask(`the check "${reason}"`);
    if (answer === 'invalidated') this.sealed = null;
    return answer === 'pass' ? { ok: true, ...this.sealed! } : { ok: false, reason: answer };
  }
  async forget() {
    this.sealed = null;
  }
}

/** The wallet app: records each pass handed to it. */
class FakeWallet implements Wallet {
  readonly added: string[] = [];
  constructor(public kind: WalletKind = 'google') {}
  add(url: string) {
    this.added.push(url);
  }
}

/** The files the member kept: each one as handed over; `answer` says how the hand-over ends. */
class FakeFiles implements Files {
  readonly saved: KeptFile[] = [];
  answer: 'shared' | 'saved' | 'cancelled' = 'saved';
  async save(file: KeptFile) {
    this.saved.push(file);
    return this.answer;
  }
}

type Checked = {
  biometrics: FakeBiometrics;
  settle(): Promise<void>;
  dialogs: FakeDialogs;
  errors: string[];
  http: FakeHttp;
  clock: FakeClock;
  state: State;
};
export const harnesses: Checked[] = [];

/**
 * A controller over recording fakes. `loading: 'later'` gives the client's own: the subsystems'
 * operations come with their code's dynamic import rather than with the controller.
 */
export function harness(settings: Partial<Settings> = {}, { loading = 'now' }: { loading?: 'now' | 'later' } = {}) {
  const state = createAppState();
  const http = new FakeHttp();
  const dialogs = new FakeDialogs(state);
  const clock = new FakeClock();
  const local = new MemoryLocal();
  const tab = new MemoryLocal();
  const credentials = new MemoryCredentials();
  const camera = new FakeCamera();
  const images = new FakeImages();
  const device = new FakeDevice();
  const till = new FakeTill();
  const position = new FakePosition();
  const cardPicture = new FakeCardPicture();
  const biometrics = new FakeBiometrics(state, dialogs);
  const wallet = new FakeWallet();
  const files = new FakeFiles();
  const opened: string[] = [];
  const windows: { url: string; width: number; height: number }[] = [];
  const errors: string[] = [];
  const ctx = createContext(
    state,
    {
      http,
      dialogs,
      timers: clock,
      local,
      tab,
      credentials,
      camera,
      images,
      browser: {
        open: (url, size) => {
          opened.push(url);
          if (size) windows.push({ url, ...size });
        },
        dial: (tel) => opened.push(`tel:${tel}`),
      },
      log: { error: (message, cause) => errors.push(`${message}: ${String(cause)}`) },
      device,
      till,
      position,
      cardPicture,
      biometrics,
      wallet,
      files,
    },
    { ...defaultSettings, ...settings },
    origin,
  );
  const app: AppController = createController(ctx, loading === 'now' ? subsystemOperations : undefined);
  const h = {
    app,
    ctx,
    state,
    http,
    dialogs,
    clock,
    local,
    tab,
    credentials,
    camera,
    images,
    device,
    till,
    position,
    cardPicture,
    biometrics,
    wallet,
    files,
    opened,
    windows,
    errors,
    /** Lets every reply handler and continuation that can run, run. */
    settle: async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    },
    /** Advances the fake clock, then settles. */
    wait: async (ms: number) => {
      clock.advance(ms);
      await h.settle();
    },
    stack: () => state.stack.map((e) => e.id),
    /** Answers the latest request to the endpoint and settles. */
    reply: async (endpoint: string, body: unknown, status?: number) => {
      http.last(endpoint).reply(body, status);
      await h.settle();
    },
    press: async (choice?: number | string) => {
      dialogs.current.press(choice);
      await h.settle();
    },
  };
  harnesses.push(h);
  return h;
}

export type Harness = ReturnType<typeof harness>;
