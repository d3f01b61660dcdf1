// The phone's facilities, one interface each. Pages, components, flows and the runtime reach the
// phone only through these; `web/` implements them in the browser, `test/fakePlatform.ts` in memory.
// No browser types here: a native shell implements the same interfaces later.

export type Unsubscribe = () => void

/** A platform call that the current shell cannot do. */
export class NotSupportedError extends Error {
  constructor(what: string) {
    super(`${what} is not available here`)
    this.name = 'NotSupportedError'
  }
}

// ---- http ----

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** a text body, sent as it is */
  body?: string
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  /** a JSON body parsed into its value; any other body as text */
  data: unknown
  headers: Record<string, string>
}

/** Raised for a request that did not complete: no connection, time-out, abort. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface UploadRequest {
  url: string
  /** local file path as handed out by `pictures` or `files` */
  filePath: string
  /** name of the multipart file field */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs?: number
}

export interface DownloadResult {
  status: number
  /** local path of the downloaded bytes */
  tempFilePath: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  /** multipart upload; the boundary is set by the client */
  upload(req: UploadRequest): Promise<HttpResponse>
  /**
   * Fetches an address into a temporary file. With `fromHosts`, an address that is not on one of those hosts
   * (a relative host is on the app's own origin) is refused with an `HttpError` before anything is sent.
   * With `headersTo`, the headers go only to an address on one of those hosts; any other is fetched without them.
   */
  download(req: { url: string; headers?: Record<string, string>; headersTo?: readonly string[]; timeoutMs?: number; fromHosts?: readonly string[] }): Promise<DownloadResult>
}

// ---- storage ----

/** Key-value storage holding JSON, so values keep their types (`true`, `0` and `"0"` stay apart). */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

// ---- system ----

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  model: string
  deviceType: 'phone' | 'pad'
  /** px */
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface System {
  info(): SystemInfo
  networkType(): Promise<NetworkType>
}

// ---- push and notifications ----

export interface PushMessage {
  title?: string
  content?: string
  /** the payload: a kind word, a JSON text or a record */
  payload: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
}

export interface OngoingNotification {
  noticeId: number
  channalId: string
  channalName: string
  title: string
  content: string
  subText: string
  bigText: string
  customButton: string
  largeIcon: boolean
  smallColor: string
  bigPicture: string
  autoCancel: boolean
  noticeTime: boolean
  import: number
  ongoing: boolean
  badge: number
  trigger: number
  payload: { pages: string; type: string }
}

export interface Push {
  /** the device's push client id; the empty text until the service has one */
  clientId(): string
  on(event: 'receive' | 'click', handler: (message: PushMessage) => void): Unsubscribe
  /** posts a local notification; a tap on it raises "click" */
  notify(note: LocalNotification): void
  /** the ongoing notification of a native shell; recorded only where there is none */
  postOngoing(options: OngoingNotification): Promise<string>
}

// ---- app runtime ----

export interface AppRuntime {
  /** the launch arguments as text; empty when none */
  launchArguments(): string
  /** app comes to the foreground / goes to the background */
  onShow(handler: () => void): Unsubscribe
  onHide(handler: () => void): Unsubscribe
  /** the system back key or gesture */
  onBackKey(handler: () => void): Unsubscribe
  /** calls `handler` once, as soon as the frame being prepared has been drawn */
  afterPaint(handler: () => void): Unsubscribe
  openUrl(url: string): void
  quit(): void
  isAppInstalled(app: 'alipay' | 'wechat'): Promise<boolean>
  /** false where no package can be installed (a browser): `installPackage` then hands the file over as a download */
  readonly installsPackages: boolean
  /** installs a downloaded package over the running app; the system refuses one not signed as the app is */
  installPackage(path: string): Promise<void>
  restart(): void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}

/** The address bar of the browser build; a native shell has none and keeps the calls silent. */
export interface AddressBar {
  current(): string
  /** show an address for a new entry (back returns to the last one) */
  push(address: string): void
  replace(address: string): void
  /** the user went back in the browser; the address shown stays the last one given, unless the handler changes it */
  onBack(handler: () => void): Unsubscribe
  /** the user put another address in the address bar by hand */
  onChange(handler: (address: string) => void): Unsubscribe
}

// ---- media and devices ----

export interface AudioPlayer {
  play(src: string): { stop(): void }
}

export interface SpeakOptions {
  /** the voice's pitch, 0 to 2 (1 is normal) */
  pitch: number
  /** the speech engine to start; a shell with one engine ignores it */
  engine: string
  onEnd?: () => void
}

export interface Speech {
  /** starts the engine and, once it is ready, speaks the text */
  speak(text: string, options: SpeakOptions): void
  stop(): void
  readonly supported: boolean
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface Dialer {
  call(phoneNumber: string): void
}

export interface PickedFile {
  /** local path usable with `http.upload`, `pictures.preview` and `<img src>` */
  path: string
  name: string
  size: number
  type: string
}

export interface CompressOptions {
  /** the widest the picture may be, in px */
  maxWidth?: number
  /** 0–1; a PNG has none and ignores it */
  quality: number
  /** the format written: JPEG unless "png" */
  fileType?: 'jpg' | 'png'
  /**
   * size bounds in KB: the result is at most `maxKB`, scaled down as far as that needs; each step aims at
   * the middle of `minKB` and `maxKB`, so a picture is not made smaller than it has to be. The compression
   * fails when the bound cannot be met.
   */
  maxKB?: number
  minKB?: number
}

/** a rectangle of a picture in its own pixels */
export interface PictureArea {
  x: number
  y: number
  width: number
  height: number
}

export interface Pictures {
  choose(options: { count: number; source?: 'album' | 'camera' | 'both' }): Promise<PickedFile[]>
  /** resizes a picture and re-encodes it (see `CompressOptions`); rejects when the picture cannot be read or the bound met */
  compress(path: string, options: CompressOptions): Promise<PickedFile>
  /** the `area` of a picture drawn into a PNG of `size` px: a new temporary file */
  crop(path: string, area: PictureArea, size: { width: number; height: number }): Promise<PickedFile>
  saveToAlbum(path: string): Promise<void>
}

/** A file in the app's private document folder "_doc". */
export interface PrivateFile {
  /** "_doc/<folder>/<name>" */
  relativePath: string
  /** the platform's path of the file: what `http.upload` and `files.open` take */
  localAbsolutePath: string
}

/** How `files.open` showed a document. */
export type OpenedDocument =
  /** the phone's document viewer has it */
  | { by: 'system' }
  /** a shell without a document viewer: the app shows `address` in its own PDF viewer page */
  | { by: 'viewer'; address: string }
  /** handed to the user as a download */
  | { by: 'download' }

export interface Files {
  /** opens the chooser at once (call it within the tap); null when it was closed without a choice */
  choose(options: { accept?: string }): Promise<PickedFile | null>
  /** reads a picked file as a data address */
  readAsDataUrl(path: string): Promise<string>
  /** writes Base64 bytes as the file `name` of `folder` in the private document folder (made when missing), replacing a file of that name */
  writePrivate(folder: string, name: string, base64: string): Promise<PrivateFile>
  /** keeps a downloaded file for good under `name`; resolves with the path it was saved at */
  save(tempPath: string, name: string): Promise<string>
  /** opens a saved PDF or Word document (any other kind is refused) */
  open(path: string): Promise<OpenedDocument>
}

export interface OfficePreviewOptions {
  /** the document's web address */
  url: string
  /** the preview's title bar: its text and colour */
  title: string
  topBarColor: string
  /** text laid over the document; none when empty */
  watermark: string
}

/** The office-file preview: a document from a web address on a screen of its own, under a watermark. */
export interface OfficePreview {
  /** resolves once the user has closed the preview; rejects when this document cannot be shown here */
  open(options: OfficePreviewOptions): Promise<void>
  /** closes a preview that is open (its `open` resolves) */
  close(): void
}

/** `OVERLAY`: drawing over other apps (Android's floating-window permission) */
export type PermissionGroup = 'CAMERA_EXTERNAL_STORAGE' | 'ACCESS_COARSE_LOCATION' | 'WRITE_CALENDAR' | 'NOTIFICATIONS' | 'OVERLAY'

export interface Permissions {
  /** 1 when the group is granted */
  check(group: PermissionGroup): Promise<number>
  /** false where the phone's settings screens cannot be opened (a browser) */
  readonly opensSettings: boolean
  openSettings(screen: 'app' | 'notifications' | 'overlay' | 'location'): void
  /** whether the facility is on for the app, asking nothing; null where the phone cannot tell */
  facilityOn(facility: Facility): Promise<boolean | null>
  /**
   * Asks the user in place where the phone can (a browser's own prompt): 'asked' once the prompt was
   * answered, 'decided' when the choice was made before and only the phone's settings change it.
   */
  askFacility(facility: Facility): Promise<'asked' | 'decided'>
}

/** the facilities the settings page shows as switches */
export type Facility = 'notifications' | 'location'

export interface LocatedPlace {
  latitude: number
  longitude: number
  /** with `geocode`: the address found for the position (names as the geocoder writes them, "上海市") */
  address?: { city?: string }
}

export interface Location {
  /** the phone's position; `geocode` adds its address (reverse geocoding) */
  current(options?: { geocode?: boolean }): Promise<LocatedPlace>
}

// ---- calendar ----

/** One row of a calendar table, every column as text. */
export type CalendarRow = Record<string, string>

/**
 * The phone's calendar provider: the tables of calendars, events and reminders behind their content
 * addresses ("content://com.android.calendar/events"), queried and inserted as a content resolver does.
 */
export interface CalendarProvider {
  /** every row of the table at `uri`, in table order */
  query(uri: string): Promise<CalendarRow[]>
  /** inserts a row at `uri` (query parameters included); answers the new row's address, its id last */
  insert(uri: string, values: Record<string, string | number>): Promise<string>
  /** the id of the phone's default time zone ("Asia/Shanghai") */
  timeZone(): string
}

// ---- map apps ----

/** A map app as the installed-app check asks for it. */
export interface MapApp {
  /** Android package name */
  pname: string
  /** its address scheme, "baidumap://" */
  action: string
}

export interface MapApps {
  isInstalled(app: MapApp): Promise<boolean>
  /** opens an address in the app that handles it; rejects when none can */
  open(url: string): Promise<void>
}

export interface Payments {
  launchMiniProgram(options: { appid: string; path: string }): Promise<void>
  /** opens a pay address in the web view that carries the Alipay page */
  openPayPage(url: string): void
}

export interface WeChatShare {
  /** a friend or group chat, or the user's moments */
  scene: 'friend' | 'moments'
  title: string
  summary: string
  /** the web page shared; a relative address is on the app's own origin */
  href: string
  /** the card's picture */
  imageUrl?: string
}

/** How a share went out: to WeChat (or the system's share sheet), or as the link copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied'

export interface Share {
  /** shares a web link; rejects when it did not go out (WeChat missing, the user cancelled, the system refused) */
  toWeChat(options: WeChatShare): Promise<ShareOutcome>
}

export interface WebMessage {
  origin: string
  data: unknown
}

export interface WebViews {
  /**
   * Messages that the page shown in `frame` (the web view element a page rendered) posts to its host.
   * Only messages from that frame whose origin is the origin of one of `fromHosts` reach the handler
   * (host addresses; a relative one is on the app's own origin).
   */
  onMessage(frame: object, fromHosts: string[], handler: (message: WebMessage) => void): Unsubscribe
}

export interface Platform {
  http: Http
  storage: Storage
  system: System
  push: Push
  app: AppRuntime
  addressBar: AddressBar
  audio: AudioPlayer
  speech: Speech
  clipboard: Clipboard
  dialer: Dialer
  pictures: Pictures
  files: Files
  officePreview: OfficePreview
  permissions: Permissions
  location: Location
  calendar: CalendarProvider
  maps: MapApps
  payments: Payments
  share: Share
  webViews: WebViews
}
