/*
 * Keeps a whole device in memory: logs, storage, permissions and scripted answers live in the
 * closure of one factory call, so each test can have its own. The platform methods write to these
 * objects, and the returned handle exposes the same logs and maps, so a test reads them live and
 * can change some of them mid-run. Answers given through the handle wait in queues until the
 * matching dialog call takes one. Handlers, position and failures are instead looked up at call
 * time and stay in force until replaced. The event bus is the browser platform's own.
 */
import type {
  ChosenFile,
  ElementRect,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PickerColumnOption,
  Platform,
  Position,
  SocketTask,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WeChatLoginResult,
  WeChatPayOutcome,
  WeChatShareOptions,
} from '@/platform/types';
import { createEventBus } from '@/platform/browser/event-bus';

/**
 * A recording `Platform` for tests: every call is logged, dialogs answer from scripted queues (a modal
 * confirms, an action sheet picks the first item and a picker keeps its value when nothing is scripted),
 * and network calls go to a handler the test sets (usually the fake backend's `handle`).
 */

export type RequestHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
export type UploadHandler = (request: UploadRequest) => HttpResponse | Promise<HttpResponse>;

export interface PickerCall {
  columns: PickerColumnOption[];
  value?: (string | number)[];
  title?: string;
}

/**
 * Has two sides: the app uses the `SocketTask` members, while the test plays the server through
 * `open`, `receive`, `fail` and `drop`.
 */
export interface FakeSocket extends SocketTask {
  url: string;
  sent: string[];
  closed: boolean;
  /** drive the socket from the test */
  open(): void;
  receive(data: string): void;
  /**
   * Runs the error handlers and nothing else; the socket stays open until `close` or `drop`.
   */
  fail(error: unknown): void;
  /** the server closes the connection */
  drop(): void;
}

/**
 * Every part is optional: `systemInfo` is laid over the defaults, and the request handler and
 * position can still be set later through the handle.
 */
export interface FakePlatformOptions {
  systemInfo?: Partial<SystemInfo>;
  storage?: Record<string, unknown>;
  request?: RequestHandler;
  position?: Position;
}

export const FAKE_POSITION: Position = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Size and type are read from a real Blob, so they agree with its content: 16 bytes of
 * `image/jpeg`, whatever extension `name` has.
 */
export function fakeImage(name = 'photo.jpg'): ChosenFile {
  const blob = new Blob(['fake image bytes'], { type: 'image/jpeg' });
  return { path: `blob:fake/${name}`, name, size: blob.size, type: blob.type, blob };
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const actionSheets: string[][] = [];
  const pickers: PickerCall[] = [];
  const loadings: (string | undefined)[] = [];
  // Seeded values go in as the caller's own objects; copying happens in `getStorage` and
  // `setStorage`. A test that reads this map directly sees the stored objects themselves.
  const storage = new Map<string, unknown>(Object.entries(options.storage ?? {}));
  const requests: HttpRequest[] = [];
  const uploads: UploadRequest[] = [];
  const downloads: string[] = [];
  /** the headers each download went with, in the order of `downloads` */
  const downloadHeaders: Record<string, string>[] = [];
  const sockets: FakeSocket[] = [];
  const opened: string[] = [];
  /** the pages the app left for in its own window */
  const left: string[] = [];
  const phoneCalls: string[] = [];
  const clipboard: string[] = [];
  const previews: { urls: string[]; current?: string }[] = [];
  const savedImages: { src: string; fileName?: string }[] = [];
  /** the permissions the app holds (all of them unless a test takes one away), what it asked for, and settings opened */
  const permissions = { granted: {} as Record<string, boolean>, grantOnAsk: true, asked: [] as string[], settingsOpened: 0 };
  const openedLocations: (Position & { name?: string; address?: string })[] = [];
  const systemInfo: SystemInfo = {
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    platform: 'android',
    ...options.systemInfo,
  };
  const rects = new Map<string, ElementRect>();

  // These queues are used up first in, first out, one entry per dialog. An empty queue falls back
  // to a default answer instead of failing.
  const modalAnswers: ModalResult[] = [];
  const actionSheetAnswers: (number | null)[] = [];
  const pickerAnswers: ((string | number)[] | null)[] = [];
  const chosenImages: (ChosenFile[] | Error)[] = [];

  /** device steps that fail from now on, until set back to undefined */
  const failures = { imageInfo: undefined as Error | undefined, saveImage: undefined as Error | undefined };

  const wechat = {
    logins: 0,
    shares: [] as WeChatShareOptions[],
    payments: [] as Record<string, unknown>[],
    loginResult: {
      code: 'sandbox:test-device',
      userInfo: { nickName: '微信用户', avatarUrl: 'https://example.com/avatar.png' },
    } as WeChatLoginResult | Error,
    shareResult: undefined as Error | undefined,
    payOutcome: 'paid' as WeChatPayOutcome,
    /** "weixin" as inside WeChat's browser */
    payFrom: 'h5' as 'app' | 'h5' | 'weixin',
  };

  // Held in one object that the methods read at call time, so a handler or position set after the
  // platform is installed takes effect at once.
  const state = {
    toastVisible: false,
    loadingVisible: false,
    position: (options.position ?? FAKE_POSITION) as Position | Error,
    requestHandler: options.request as RequestHandler | undefined,
    uploadHandler: undefined as UploadHandler | undefined,
  };

  function handleRequest(request: HttpRequest): Promise<HttpResponse> {
    if (!state.requestHandler) {
      // Rejecting with the method and address makes a forgotten handler visible, where an
      // unsettled promise would leave the test hanging.
      return Promise.reject(new Error(`fake platform: no request handler for ${request.method} ${request.url}`));
    }
    return Promise.resolve(state.requestHandler(request));
  }

  // Handlers are kept in lists, so several listeners of one kind all run, in the order they were
  // added. The methods refer to `socket` rather than `this` and so work when passed around
  // detached.
  function createSocket(url: string): FakeSocket {
    const openHandlers: (() => void)[] = [];
    const messageHandlers: ((data: string) => void)[] = [];
    const closeHandlers: (() => void)[] = [];
    const errorHandlers: ((error: unknown) => void)[] = [];
    const socket: FakeSocket = {
      url,
      sent: [],
      closed: false,
      send(data) {
        if (socket.closed) throw new Error('fake socket: send after close');
        socket.sent.push(data);
      },
      close() {
        // Makes closing idempotent: if the app closes and the server then drops the connection,
        // the close handlers still run once.
        if (socket.closed) return;
        // Set before the handlers run, so one that calls `close` again returns at once instead of
        // recursing.
        socket.closed = true;
        closeHandlers.forEach((handler) => handler());
      },
      onOpen: (handler) => void openHandlers.push(handler),
      onMessage: (handler) => void messageHandlers.push(handler),
      onClose: (handler) => void closeHandlers.push(handler),
      onError: (handler) => void errorHandlers.push(handler),
      open: () => openHandlers.forEach((handler) => handler()),
      receive: (data) => messageHandlers.forEach((handler) => handler(data)),
      fail: (error) => errorHandlers.forEach((handler) => handler(error)),
      // Shares the path of `close`, so the app's close handlers run whichever side ends the
      // connection.
      drop: () => socket.close(),
    };
    return socket;
  }

  // Follows the first option of each level down through `children` until a level is missing or
  // empty. Options `[{ value: 'a', children: [{ value: 'b' }] }]` give `['a', 'b']`, and an empty
  // list gives `[]`.
  function firstValues(columns: PickerColumnOption[]): (string | number)[] {
    const values: (string | number)[] = [];
    let column: PickerColumnOption[] | undefined = columns;
    while (column && column[0]) {
      values.push(column[0].value);
      column = column[0].children;
    }
    return values;
  }

  const platform: Platform = {
    showToast(toast) {
      toasts.push(toast);
      state.toastVisible = true;
    },
    hideToast() {
      state.toastVisible = false;
    },
    showModal(modal) {
      modals.push(modal);
      return Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false });
    },
    showActionSheet(items) {
      actionSheets.push(items);
      // The length check tells a scripted null, which cancels, from an empty queue, which taps
      // index 0. A plain `shift() ?? 0` would turn the cancel into a tap.
      const answer = actionSheetAnswers.length > 0 ? actionSheetAnswers.shift() : 0;
      return Promise.resolve(answer ?? null);
    },
    showLoading(title) {
      loadings.push(title);
      state.loadingVisible = true;
    },
    hideLoading() {
      state.loadingVisible = false;
    },

    getStorage<T>(key: string) {
      // a copy, as a real device hands back what it parsed from storage
      const value = storage.get(key);
      // A missing key gives undefined, while a stored null comes back as null.
      return value === undefined ? undefined : (structuredClone(value) as T);
    },
    setStorage(key, value) {
      // Copied on the way in too, so changing the object after saving it does not alter what is
      // stored.
      storage.set(key, structuredClone(value));
    },
    removeStorage(key) {
      storage.delete(key);
    },

    request(request) {
      // Logged before the handler runs, so a request that fails is in the list as well.
      requests.push(request);
      return handleRequest(request);
    },
    uploadFile(upload) {
      uploads.push(upload);
      // A set upload handler takes precedence. In the fallback the file is reduced to its name,
      // and the call shows up in `uploads` but not in `requests`.
      if (state.uploadHandler) return Promise.resolve(state.uploadHandler(upload));
      // without an upload handler the upload reaches the request handler as a POST of its form fields
      return handleRequest({
        url: upload.url,
        method: 'POST',
        header: upload.header,
        data: { ...upload.formData, [upload.name]: upload.file.name },
        timeout: upload.timeout,
      });
    },
    // The default `{}` is logged too, which keeps the indexes of both lists in step.
    downloadFile(url, header = {}) {
      downloads.push(url);
      downloadHeaders.push(header);
      return Promise.resolve(`blob:fake/${url}`);
    },
    connectSocket(url) {
      // The socket does not open by itself; the test gets it from `lastSocket()` and calls
      // `open()` when the app should see the connection.
      const socket = createSocket(url);
      sockets.push(socket);
      return socket;
    },

    setClipboard(text) {
      clipboard.push(text);
      return Promise.resolve();
    },
    makePhoneCall(phone) {
      phoneCalls.push(phone);
    },
    previewImage(urls, current) {
      previews.push({ urls, current });
    },
    chooseImage() {
      // Each queue entry is one whole choice, possibly of several files; with nothing scripted, a
      // single fake photo is chosen.
      const answer = chosenImages.shift() ?? [fakeImage()];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    getImageInfo(src) {
      // Not used up by the call: each later one fails too until the test resets it.
      if (failures.imageInfo) return Promise.reject(failures.imageInfo);
      return Promise.resolve({ width: 750, height: 750, path: src });
    },
    saveImageToAlbum(src, fileName) {
      // Checked before logging, so `savedImages` holds successful saves only.
      if (failures.saveImage) return Promise.reject(failures.saveImage);
      savedImages.push({ src, fileName });
      return Promise.resolve();
    },
    getSetting() {
      // The spread comes last, so a test that sets this scope to false in `permissions.granted`
      // overrides the default grant.
      return Promise.resolve({ 'scope.writePhotosAlbum': true, ...permissions.granted });
    },
    authorize(scope) {
      permissions.asked.push(scope);
      // A refusal leaves `granted` untouched, though the question is still logged in `asked`.
      if (permissions.grantOnAsk) permissions.granted[scope] = true;
      return Promise.resolve(permissions.grantOnAsk);
    },
    openSetting() {
      permissions.settingsOpened += 1;
    },
    getLocation() {
      const position = state.position;
      return position instanceof Error ? Promise.reject(position) : Promise.resolve({ ...position });
    },
    openLocation(position) {
      openedLocations.push(position);
    },
    showPicker(picker) {
      pickers.push(picker);
      // As with action sheets, a scripted null cancels. With an empty queue the picker returns its
      // current `value`, or the first option of each level if it has none.
      const answer = pickerAnswers.length > 0 ? pickerAnswers.shift() : (picker.value ?? firstValues(picker.columns));
      return Promise.resolve(answer ?? null);
    },

    // Hands out a copy, so app code cannot alter the fake device, while a test's change to
    // `systemInfo` shows in the next call.
    getSystemInfo: () => ({ ...systemInfo }),
    getAppInfo: () => ({ appid: '__UNI__QUELVANE', version: '1.0.0', os: systemInfo.platform }),
    measure: (selector) => {
      // A selector counts as not on the page, and measures as null, until the test puts a
      // rectangle for it into `rects`.
      const rect = rects.get(selector);
      return rect ? { ...rect } : null;
    },
    openUrl(url) {
      opened.push(url);
    },
    leaveFor(url) {
      left.push(url);
    },
    // follows vi.useFakeTimers, which fakes Date as well
    now: () => Date.now(),

    events: createEventBus(),
    wechat: {
      // A getter, because a plain property would fix the value at creation and miss a later change
      // to `wechat.payFrom`.
      get payFrom() {
        return wechat.payFrom;
      },
      login() {
        wechat.logins += 1;
        // One field scripts both outcomes: an Error rejects the login, anything else resolves as
        // its result. It stays in place for later logins.
        const result = wechat.loginResult;
        return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
      },
      share(share) {
        wechat.shares.push(share);
        return wechat.shareResult ? Promise.reject(wechat.shareResult) : Promise.resolve();
      },
      pay(jsConfig) {
        wechat.payments.push(jsConfig);
        return Promise.resolve(wechat.payOutcome);
      },
    },
  };

  return {
    platform,
    toasts,
    modals,
    actionSheets,
    pickers,
    loadings,
    storage,
    requests,
    uploads,
    downloads,
    downloadHeaders,
    sockets,
    opened,
    left,
    phoneCalls,
    clipboard,
    previews,
    savedImages,
    permissions,
    failures,
    openedLocations,
    systemInfo,
    rects,
    wechat,
    // A getter again: a boolean copied into the returned object would stay false for good.
    get toastVisible() {
      return state.toastVisible;
    },
    get loadingVisible() {
      return state.loadingVisible;
    },
    /** answers for the next modals, in order: true confirms, false cancels */
    answerModals(...answers: (boolean | ModalResult)[]) {
      // `true` becomes `{ confirm: true, cancel: false }` and `false` the reverse; a full result
      // is queued unchanged.
      modalAnswers.push(...answers.map((answer) => (typeof answer === 'boolean' ? { confirm: answer, cancel: !answer } : answer)));
    },
    /** tapped indexes for the next action sheets; null cancels */
    answerActionSheets(...answers: (number | null)[]) {
      actionSheetAnswers.push(...answers);
    },
    /** chosen values for the next pickers; null cancels */
    answerPickers(...answers: ((string | number)[] | null)[]) {
      pickerAnswers.push(...answers);
    },
    /** files for the next image choices; an Error rejects (the user cancelled) */
    answerChooseImage(...answers: (ChosenFile[] | Error)[]) {
      chosenImages.push(...answers);
    },
    // An Error makes each later `getLocation` reject until another position is set.
    setPosition(position: Position | Error) {
      state.position = position;
    },
    setRequestHandler(handler: RequestHandler) {
      state.requestHandler = handler;
    },
    setUploadHandler(handler: UploadHandler) {
      state.uploadHandler = handler;
    },
    // Undefined until the app has connected once; after a reconnect it is the newest socket, with
    // earlier ones still in `sockets`.
    lastSocket(): FakeSocket | undefined {
      return sockets[sockets.length - 1];
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
