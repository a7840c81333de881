/**
 * The phone platform as the screens see it. Screens never touch `window`, `fetch` or `localStorage`;
 * they go through this interface. The browser implementation lives in `browser/`; tests install a
 * recording fake (tests/harness.ts).
 */

export type ToastIcon = 'success' | 'none' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** milliseconds; default 1500 */
  duration?: number;
  /** block touches while the toast shows */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface HttpRequest {
  url: string;
  method: string;
  header: Record<string, string>;
  /** JSON body, or query parameters for GET */
  data?: Record<string, unknown>;
  /** milliseconds */
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** parsed JSON when the body was JSON, otherwise the raw text */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** the chosen file (see `chooseImage`) */
  file: ChosenFile;
  /** multipart field name, "file" unless a caller says otherwise */
  name: string;
  header: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
}

export interface ChosenFile {
  /** an address the app can show at once (object URL in the browser) */
  path: string;
  name: string;
  size: number;
  type: string;
  /** the file's bytes, for uploading */
  blob: Blob;
}

export interface SystemInfo {
  /** device pixels */
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** the phone system's name: "android", "ios", "web", ... */
  platform: string;
}

export interface AppInfo {
  appid: string;
  version: string;
  os: string;
}

export interface ElementRect {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

export interface PickerColumnOption {
  label: string;
  value: string | number;
  children?: PickerColumnOption[];
}

export interface SocketTask {
  send(data: string): void;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (data: string) => void): void;
  onClose(handler: () => void): void;
  onError(handler: (error: unknown) => void): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface WeChatLoginResult {
  code: string;
  userInfo: { nickName: string; avatarUrl: string };
}

export interface WeChatShareOptions {
  scene: 'session' | 'timeline';
  /** the platform's share type: 0 a web page, 5 a mini-program card */
  shareType?: number;
  title: string;
  summary?: string;
  href: string;
  imageUrl?: string;
  /** a mini-program card: the app address `path`, and `webUrl` for WeChat versions without mini programs; `type` 0 is the released version */
  miniProgram?: { id: string; path: string; webUrl: string; type?: number };
}

export type WeChatPayOutcome = 'paid' | 'cancelled' | 'failed';

/** WeChat login, share and pay. In the browser a sandbox provider stands in for the real one; inside WeChat's browser WeChat's own bridge pays. */
export interface WeChatProvider {
  /**
   * the `from` an order or recharge names, so the server prepares the pay this client can open: "weixin"
   * inside WeChat's browser (JSAPI), "h5" in any other mobile browser (WeChat's H5 cashier), "app" only
   * for a native app shell that opens WeChat Pay's APP parameters itself
   */
  readonly payFrom: 'app' | 'h5' | 'weixin';
  login(): Promise<WeChatLoginResult>;
  share(options: WeChatShareOptions): Promise<void>;
  /** `jsConfig` as `orderCreate` returned it */
  pay(jsConfig: Record<string, unknown>): Promise<WeChatPayOutcome>;
}

export type EventHandler = (...args: unknown[]) => void;

export interface EventBus {
  on(name: string, handler: EventHandler): void;
  once(name: string, handler: EventHandler): void;
  off(name: string, handler?: EventHandler): void;
  emit(name: string, ...args: unknown[]): void;
}

export interface Platform {
  // feedback
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** resolves with the tapped index, or null when cancelled */
  showActionSheet(items: string[]): Promise<number | null>;
  showLoading(title?: string): void;
  hideLoading(): void;

  // device storage (JSON values)
  getStorage<T = unknown>(key: string): T | undefined;
  setStorage(key: string, value: unknown): void;
  removeStorage(key: string): void;

  // network; `request` rejects only when no answer arrived (network failure, time-out)
  request(request: HttpRequest): Promise<HttpResponse>;
  uploadFile(request: UploadRequest): Promise<HttpResponse>;
  /** resolves with an address the app can use locally */
  downloadFile(url: string, header?: Record<string, string>): Promise<string>;
  connectSocket(url: string): SocketTask;

  // device
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phone: string): void;
  previewImage(urls: string[], current?: string): void;
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenFile[]>;
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>;
  /** in the browser: a download of the image */
  saveImageToAlbum(src: string, fileName?: string): Promise<void>;
  /** the permissions the app holds, by scope ("scope.writePhotosAlbum": saving to the album) */
  getSetting(): Promise<Record<string, boolean>>;
  /** asks the user for a permission; resolves whether it was granted */
  authorize(scope: string): Promise<boolean>;
  /** opens the app's permission settings */
  openSetting(): void;
  getLocation(): Promise<Position>;
  openLocation(position: Position & { name?: string; address?: string }): void;
  /** one column, or three linked columns when options carry children */
  showPicker(options: { columns: PickerColumnOption[]; value?: (string | number)[]; title?: string }): Promise<(string | number)[] | null>;

  // system
  getSystemInfo(): SystemInfo;
  getAppInfo(): AppInfo;
  measure(selector: string): ElementRect | null;
  openUrl(url: string): void;
  /** leaves the app for a page that comes back by its own address (WeChat's H5 cashier), in this window */
  leaveFor(url: string): void;
  now(): number;

  events: EventBus;
  wechat: WeChatProvider;
}
