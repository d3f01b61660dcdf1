// The platform in memory: every call recorded, every answer scriptable; timers are Vitest's.
import {
  HttpError,
  type HttpRequest,
  type HttpResponse,
  type LocalNotification,
  type NetworkType,
  type OngoingNotification,
  type Facility,
  type PermissionGroup,
  type Platform,
  type PushMessage,
  type SystemInfo,
  type UploadRequest,
  type WebMessage,
} from '@/platform'
import { isOnHosts } from '@/common/hostAddress'

export interface RecordedRequest {
  method: string
  url: string
  /** the address without host and base path: "/user/logins" */
  path: string
  /** decoded query of the address */
  query: Record<string, string>
  /**
   * Names keep the case the caller used; a lower-cased copy serves only to find the content type.
   */
  headers: Record<string, string>
  body: string | undefined
  /** the body as JSON, or its form fields, or the text */
  data: unknown
  /**
   * Set for uploads only; `body` is then undefined and `data` holds the form fields.
   */
  upload?: UploadRequest
}

/** What a scripted endpoint answers: a body, a full response, a failure, or nothing at all. */
export type Answer =
  | { body: unknown; status?: number }
  | { fail: 'network' | 'timeout' }
  | { pending: true }
  | { later: Promise<unknown> }

/**
 * A returned value that is not an `Answer` is sent as the body with status 200.
 */
export type Responder = (req: RecordedRequest) => Answer | unknown

export const fail = (kind: 'network' | 'timeout' = 'network'): Answer => ({ fail: kind })
/**
 * The request's promise never settles, which keeps the caller in its loading state.
 */
export const pending = (): Answer => ({ pending: true })
/** a body that comes when the promise settles (a reply the test lets arrive late) */
export const later = (body: Promise<unknown>): Answer => ({ later: body })
export const status = (code: number, body: unknown): Answer => ({ body, status: code })

/**
 * Recognises an answer by its keys. "body" counts only when nothing but "status" stands beside it,
 * so a reply such as { body, title } is still plain data. Data with a key named "fail", "pending"
 * or "later" has to be wrapped as { body: ... } to be sent as it is.
 */
function isAnswer(x: unknown): x is Answer {
  return !!x && typeof x === 'object' && ('fail' in x || 'pending' in x || 'later' in x || ('body' in x && Object.keys(x).every((k) => k === 'body' || k === 'status')))
}

/**
 * Empty pairs are skipped and a repeated name keeps its last value; a malformed percent sequence
 * throws.
 */
function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    // Only the first "=" separates name from value: "a=b=c" gives a → "b=c".
    const [k, ...v] = pair.split('=')
    // A plus becomes a space before decoding, so an encoded "%2B" still comes out as a plus.
    out[decodeURIComponent(k)] = decodeURIComponent(v.join('=').replace(/\+/g, '%20'))
  }
  return out
}

/**
 * Records each request, then answers it from the first matching route or from `fallback`. Routes
 * are kept newest first, so a test can override a reply scripted earlier.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private routes: { match: (path: string, method: string) => boolean; respond: Responder }[] = []
  /** answers requests no route matched */
  fallback: Responder = (req) => ({ body: { code: 'A0404', message: `no reply scripted for ${req.path}` } })

  /** Scripts an endpoint by its path ("/user/logins", "POST /user/logins") or a test on the path. */
  on(route: string | RegExp | ((path: string) => boolean), respond: Responder | unknown): this {
    let method: string | null = null
    let path = route
    // "POST /user/logins" splits into the method POST and the path "/user/logins"; without such a
    // prefix the route matches whatever the method.
    if (typeof route === 'string' && /^(GET|POST) /.test(route)) {
      method = route.slice(0, route.indexOf(' '))
      path = route.slice(route.indexOf(' ') + 1)
    }
    const match = (p: string, m: string) =>
      (!method || method === m) &&
      (typeof path === 'string' ? p === path : path instanceof RegExp ? path.test(p) : (path as (x: string) => boolean)(p))
    // A function is called per request and can vary its reply; another value is the same reply
    // each time.
    const responder: Responder = typeof respond === 'function' ? (respond as Responder) : () => respond
    // Put in front, so the latest script wins; a catch-all added last therefore hides the routes
    // before it.
    this.routes.unshift({ match, respond: responder })
    return this
  }

  /** Requests whose path is `path` (exact) in the order they were sent. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    const all = this.sent(path)
    return all[all.length - 1]
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  /**
   * The request is recorded before it is answered, so failed and pending ones count in `sent` and
   * `paths` too.
   */
  handle(req: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(req)
    const route = this.routes.find((r) => r.match(req.path, req.method))
    let answer: unknown
    try {
      answer = (route ? route.respond : this.fallback)(req)
    } catch (err) {
      // A responder that throws turns into a rejected request, not an exception in the middle of
      // the caller's send.
      return Promise.reject(err)
    }
    const a: Answer = isAnswer(answer) ? answer : { body: answer }
    if ('pending' in a) return new Promise(() => {})
    // Comes with status 200 once the promise settles, and a rejection is passed on unchanged. The
    // value must be expressible as JSON: undefined would make the parse fail.
    if ('later' in a) return a.later.then((body) => ({ status: 200, data: JSON.parse(JSON.stringify(body)) as unknown, headers: {} }))
    if ('fail' in a) return Promise.reject(new HttpError(a.fail, a.fail))
    // The round trip through JSON gives the caller its own copy, so a page changing its data
    // leaves the scripted object alone. It also drops undefined fields, as a real reply would; an
    // undefined body arrives as "".
    const body = a.body === undefined ? '' : JSON.parse(JSON.stringify(a.body)) as unknown
    return Promise.resolve({ status: a.status ?? 200, data: body, headers: {} })
  }
}

/** Strips scheme, host and the first known base folder. */
export function pathOf(url: string): { path: string; query: Record<string, string> } {
  const noHost = url.replace(/^https?:\/\/[^/]+/, '')
  // Later question marks belong to the query, so the remaining pieces are joined again.
  const [p, ...rest] = noHost.split('?')
  // Removes one folder at most, and only a whole one: "/update/mirel/edition.txt" becomes
  // "/mirel/edition.txt", while "/payments/x" stays because no slash follows "pay".
  const path = p.replace(/^\/(mirel|upload|image|payupload|web|update|voice|partner|proxy|push|pay)(?=\/)/, '')
  return { path, query: parseQuery(rest.join('?')) }
}

/**
 * Expects lower-case header names. Form bodies become their fields, others are tried as JSON, and
 * what does not parse stays text.
 */
function bodyData(body: string | undefined, headers: Record<string, string>): unknown {
  if (body === undefined) return undefined
  const type = headers['content-type'] ?? ''
  if (type.includes('x-www-form-urlencoded')) return parseQuery(body)
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/**
 * The platform plus what tests need around it: fields they set to script answers, lists they read
 * to see what was done, and methods that raise events from outside.
 */
export interface FakePlatform extends Platform {
  server: FakeServer
  /**
   * Values are held as JSON text, so one put here directly must be JSON as well: the text tok is
   * stored as "tok" with its quotes.
   */
  storageMap: Map<string, string>
  info: SystemInfo
  network: NetworkType
  launchArgs: string
  clientIdValue: string
  notifications: LocalNotification[]
  ongoing: OngoingNotification[]
  played: string[]
  spoken: string[]
  /**
   * One log shared by the features, in call order; filter by `what` to look at one of them.
   */
  calls: { what: string; args: unknown[] }[]
  /** each download as it went out: its address and the headers sent with it */
  downloads: { url: string; headers: Record<string, string> }[]
  /**
   * Setting this field tells no listener; `typeAddress` does both.
   */
  address: string
  /** plays a browser build: no package install, no settings screens (false: a native shell) */
  browser: boolean
  /** what the file chooser hands over next (its bytes as text); null: the chooser is closed without a choice */
  pickedFile: { name: string; bytes: string } | null
  /** the private document folder: relative path → Base64 bytes */
  privateFiles: Map<string, string>
  /** how the office preview answers an `open`: it stays open until `closePreview`, or it cannot show the document */
  preview: 'shows' | 'refuses'
  /** the user closes the office preview */
  closePreview(): void
  /** which payment apps `app.isAppInstalled` reports */
  installed: { alipay: boolean; wechat: boolean }
  /** whether notifications and location are on (null: the phone cannot tell) */
  facilities: Record<Facility, boolean | null>
  /** where the phone can ask in place: what the user's answer to the prompt does */
  facilityAsks: Partial<Record<Facility, () => void>>
  /** the app cache's size in bytes; clearing empties it */
  cacheBytes: number
  /** what the permission check answers per group (1 where not set) */
  permissionAnswers: Partial<Record<PermissionGroup, number>>
  /** picture compression fails */
  compressFailing: boolean
  /** the calendar provider's tables: the values inserted, with `_id` */
  calendarTables: Record<CalendarTable, Record<string, string | number>[]>
  /** the calendar table whose inserts fail */
  calendarFailing: CalendarTable | null
  /** the map apps installed, by package name or address scheme; an address of an installed scheme opens */
  installedMaps: string[]
  /** the WeChat scenes whose shares fail */
  shareFailing: ('friend' | 'moments')[]
  /** raise the app's show / hide, the back key, a push */
  fireShow(): void
  fireHide(): void
  fireBackKey(): void
  fireBrowserBack(): void
  /** the user puts an address in the address bar by hand */
  typeAddress(address: string): void
  pushReceive(message: PushMessage): void
  pushClick(message: PushMessage): void
  /** the page in a web view posts a message; `frame` defaults to the newest web view listened to */
  webMessage(origin: string, data: unknown, frame?: object): void
}

export type CalendarTable = 'calendars' | 'events' | 'reminders'
/**
 * Serves both to read the table out of an address and to build the address of a new row.
 */
const CALENDAR_AUTHORITY = 'content://com.android.calendar/'

/** The app's own origin in the fake: relative host addresses resolve here. */
export const FAKE_ORIGIN = 'http://localhost:3000'

/**
 * Builds a platform with its own server, storage and listeners, so tests share no state through
 * it. The methods read `fake` when called, which lets a test change a field after the app has
 * started.
 */
export function createFakePlatform(): FakePlatform {
  const server = new FakeServer()
  const storageMap = new Map<string, string>()
  const listeners = {
    show: new Set<() => void>(),
    hide: new Set<() => void>(),
    back: new Set<() => void>(),
    browserBack: new Set<() => void>(),
    addressChange: new Set<(address: string) => void>(),
    receive: new Set<(m: PushMessage) => void>(),
    click: new Set<(m: PushMessage) => void>(),
    web: new Set<{ frame: object; origins: Set<string>; handler: (m: WebMessage) => void }>(),
  }
  // Returns the function that unsubscribes. Being a set, it holds the same handler once, even if
  // it is added twice.
  const add = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    return () => void set.delete(fn)
  }
  // Numbers the temporary paths across downloads, pictures, crops and chosen files, so that two
  // results never share one.
  let files = 0
  // Ends the preview that is open; null while none is.
  let previewClosed: (() => void) | null = null

  const fake: FakePlatform = {
    server,
    storageMap,
    info: {
      platform: 'android',
      model: 'Pixel 7',
      deviceType: 'phone',
      statusBarHeight: 24,
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
    },
    network: 'wifi',
    launchArgs: '',
    clientIdValue: 'cid-test-0001',
    notifications: [],
    ongoing: [],
    played: [],
    spoken: [],
    calls: [],
    downloads: [],
    address: '',
    browser: false,
    installed: { alipay: true, wechat: true },
    pickedFile: { name: 'doc.pdf', bytes: '%PDF-1.4' },
    preview: 'shows',
    closePreview: () => previewClosed?.(),
    privateFiles: new Map(),
    permissionAnswers: {},
    compressFailing: false,
    facilities: { notifications: true, location: true },
    facilityAsks: {},
    cacheBytes: 0,
    calendarTables: { calendars: [], events: [], reminders: [] },
    calendarFailing: null,
    installedMaps: [],
    shareFailing: [],

    http: {
      request(req: HttpRequest) {
        const { path, query } = pathOf(req.url)
        // A copy, so the record keeps the headers as sent even if the caller changes its object
        // later.
        const headers = Object.fromEntries(Object.entries(req.headers ?? {}).map(([k, v]) => [k, v]))
        return server.handle({ method: req.method, url: req.url, path, query, headers, body: req.body, data: bodyData(req.body, lower(headers)) })
      },
      upload(req: UploadRequest) {
        const { path, query } = pathOf(req.url)
        // Goes through the same server as ordinary requests, so routes and `sent` cover uploads
        // too.
        return server.handle({ method: 'POST', url: req.url, path, query, headers: req.headers ?? {}, body: undefined, data: req.formData ?? {}, upload: req })
      },
      async download(req) {
        // Logged before the host check: a refused download shows in `calls` but not in
        // `downloads`.
        fake.calls.push({ what: 'download', args: [req.url] })
        if (req.fromHosts && !isOnHosts(req.url, req.fromHosts, FAKE_ORIGIN)) throw new HttpError('not on an allowed host', 'network')
        // With `headersTo` given, an address outside those hosts gets no headers at all; without
        // it they go out as passed.
        const headers = !req.headersTo || isOnHosts(req.url, req.headersTo, FAKE_ORIGIN) ? (req.headers ?? {}) : {}
        fake.downloads.push({ url: req.url, headers })
        return { status: 200, tempFilePath: `file://tmp/${++files}-${req.url.split('/').pop()}` }
      },
    },
    storage: {
      get(key) {
        const raw = storageMap.get(key)
        // Parsed anew on each read, so a caller changing the result does not change what is
        // stored.
        return raw === undefined ? undefined : (JSON.parse(raw) as unknown)
      },
      set(key, value) {
        // Undefined has no JSON text, so it is kept as null; the key then exists and reads as
        // null.
        storageMap.set(key, JSON.stringify(value === undefined ? null : value))
      },
      remove(key) {
        storageMap.delete(key)
      },
      keys: () => [...storageMap.keys()],
    },
    system: {
      // A copy, so callers cannot alter the scripted values; tests change `fake.info` itself.
      info: () => ({ ...fake.info }),
      networkType: async () => fake.network,
    },
    push: {
      clientId: () => fake.clientIdValue,
      on(event, handler) {
        return add(listeners[event], handler)
      },
      notify(note) {
        fake.notifications.push(note)
      },
      async postOngoing(options) {
        fake.ongoing.push(options)
        return 'ok'
      },
    },
    app: {
      launchArguments: () => fake.launchArgs,
      onShow: (h) => add(listeners.show, h),
      onHide: (h) => add(listeners.hide, h),
      onBackKey: (h) => add(listeners.back, h),
      // Stands in for the paint with a zero timer, so under fake timers the handler waits until
      // the test advances them.
      afterPaint: (h) => {
        const timer = setTimeout(h, 0)
        return () => clearTimeout(timer)
      },
      openUrl: (url) => void fake.calls.push({ what: 'openUrl', args: [url] }),
      quit: () => void fake.calls.push({ what: 'quit', args: [] }),
      isAppInstalled: async (app) => (fake.calls.push({ what: 'isAppInstalled', args: [app] }), fake.installed[app]),
      // A getter, so switching `browser` after start-up takes effect at the next read.
      get installsPackages() {
        return !fake.browser
      },
      installPackage: async (path) => void fake.calls.push({ what: 'installPackage', args: [path] }),
      // Logged only; the running app and its state stay as they are.
      restart: () => void fake.calls.push({ what: 'restart', args: [] }),
      cacheSize: async () => fake.cacheBytes,
      clearCache: async () => {
        fake.calls.push({ what: 'clearCache', args: [] })
        fake.cacheBytes = 0
      },
    },
    addressBar: {
      current: () => fake.address,
      // Push and replace both just set the address: no history is kept and the `onChange` handlers
      // stay silent, so the app mirroring its top page does not trigger itself.
      push: (a) => void (fake.address = a),
      replace: (a) => void (fake.address = a),
      onBack: (h) => add(listeners.browserBack, h),
      onChange: (h) => add(listeners.addressChange, h),
    },
    audio: {
      play(src) {
        fake.played.push(src)
        return { stop: () => fake.calls.push({ what: 'audio.stop', args: [src] }) }
      },
    },
    speech: {
      supported: true,
      speak: (text, options) => {
        fake.spoken.push(text)
        fake.calls.push({ what: 'speak', args: [text, { pitch: options.pitch, engine: options.engine }] })
      },
      stop: () => void fake.calls.push({ what: 'speech.stop', args: [] }),
    },
    clipboard: { setText: async (t) => void fake.calls.push({ what: 'clipboard', args: [t] }) },
    dialer: { call: (n) => void fake.calls.push({ what: 'dial', args: [n] }) },
    pictures: {
      async choose({ count }) {
        fake.calls.push({ what: 'pictures.choose', args: [count] })
        return Array.from({ length: count }, (_, i) => ({ path: `file://pic/${++files}-${i}.jpg`, name: `p${i}.jpg`, size: 1000, type: 'image/jpeg' }))
      },
      async compress(path, options) {
        // Fails before the log entry, so a failed compression leaves no trace in `calls`.
        if (fake.compressFailing) throw new Error('cannot compress')
        const png = options.fileType === 'png'
        fake.calls.push({ what: 'pictures.compress', args: [path, options] })
        return { path: path + '.min', name: png ? 'min.png' : 'min.jpg', size: 500, type: png ? 'image/png' : 'image/jpeg' }
      },
      async crop(path, area, size) {
        fake.calls.push({ what: 'pictures.crop', args: [path, area, size] })
        return { path: `file://crop/${++files}.png`, name: 'crop.png', size: 800, type: 'image/png' }
      },
      saveToAlbum: async (p) => void fake.calls.push({ what: 'saveToAlbum', args: [p] }),
    },
    files: {
      choose: async () => {
        fake.calls.push({ what: 'files.choose', args: [] })
        const picked = fake.pickedFile
        // Null passes through as the closed chooser. The size counts characters, so "%PDF-1.4" has
        // size 8.
        return picked && { path: `file://doc/${++files}-${picked.name}`, name: picked.name, size: picked.bytes.length, type: '' }
      },
      // Reads the file currently in `pickedFile`, whatever path is asked for, and nothing as
      // empty. `btoa` throws on characters above U+00FF, so the scripted bytes must stay below
      // that.
      readAsDataUrl: async () => `data:application/octet-stream;base64,${btoa(fake.pickedFile?.bytes ?? '')}`,
      writePrivate: async (folder, name, base64) => {
        // The same folder and name overwrite the earlier entry in `privateFiles`.
        const relativePath = `_doc/${folder}/${name}`
        fake.privateFiles.set(relativePath, base64)
        fake.calls.push({ what: 'files.writePrivate', args: [folder, name, base64] })
        return { relativePath, localAbsolutePath: `file:///${relativePath}` }
      },
      save: async (p, name) => (fake.calls.push({ what: 'files.save', args: [p, name] }), `file://corvane/${name}`),
      open: async (p) => {
        fake.calls.push({ what: 'files.open', args: [p] })
        // A native shell passes the file to the system whatever its type; the viewer and the
        // download exist only in browser mode.
        if (!fake.browser) return { by: 'system' }
        return p.endsWith('.pdf') ? { by: 'viewer', address: `blob:${FAKE_ORIGIN}/${p.split('/').pop()}` } : { by: 'download' }
      },
    },
    officePreview: {
      open(options) {
        fake.calls.push({ what: 'officePreview', args: [options] })
        if (fake.preview === 'refuses') return Promise.reject(new Error('cannot show it'))
        // Stays unsettled while the preview is open, so code after the await runs only once it is
        // closed.
        return new Promise((resolve) => {
          previewClosed = () => {
            // Cleared first, so closing again does nothing.
            previewClosed = null
            resolve()
          }
        })
      },
      close: () => previewClosed?.(),
    },
    permissions: {
      // The default applies only where nothing is set; a scripted 0 is returned as 0.
      check: async (g) => (fake.calls.push({ what: 'permission', args: [g] }), fake.permissionAnswers[g] ?? 1),
      get opensSettings() {
        return !fake.browser
      },
      openSettings: (s) => void fake.calls.push({ what: 'openSettings', args: [s] }),
      facilityOn: async (f) => fake.facilities[f],
      askFacility: async (f) => {
        fake.calls.push({ what: 'askFacility', args: [f] })
        // The scripted answer runs before "asked" is returned, so a change it makes to
        // `facilities` is already visible to the caller. Without a script the phone counts as
        // unable to ask.
        return fake.facilityAsks[f] ? (fake.facilityAsks[f](), 'asked') : 'decided'
      },
    },
    location: {
      // The city is included only when the caller asks for geocoding.
      current: async (options) => ({ latitude: 31.23, longitude: 121.47, ...(options?.geocode ? { address: { city: '上海市' } } : {}) }),
    },
    calendar: {
      async query(uri) {
        const rows = fake.calendarTables[calendarTableOf(uri)]
        // Returns the whole table with its values as text, so the id 1 comes back as "1".
        return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)])))
      },
      async insert(uri, values) {
        const table = calendarTableOf(uri)
        fake.calls.push({ what: 'calendar.insert', args: [uri, values] })
        // Thrown after logging, so a refused insert is still seen in `calls` but adds no row.
        if (fake.calendarFailing === table) throw new Error(`${table} insert refused`)
        const rows = fake.calendarTables[table]
        // One above the highest id present: 1 in an empty table, 6 after a seeded row with id 5.
        const id = rows.reduce((max, r) => Math.max(max, Number(r._id)), 0) + 1
        rows.push({ _id: id, ...values })
        return `${CALENDAR_AUTHORITY}${table}/${id}`
      },
      timeZone: () => 'Asia/Shanghai',
    },
    maps: {
      async isInstalled(app) {
        return fake.installedMaps.includes(app.pname) || fake.installedMaps.includes(app.action)
      },
      async open(url) {
        fake.calls.push({ what: 'maps.open', args: [url] })
        // Web addresses open without an app. Others need an installed entry containing "://" that
        // the address starts with; a package name alone lets `isInstalled` succeed but opens
        // nothing.
        if (!/^https?:/.test(url) && !fake.installedMaps.some((m) => m.includes('://') && url.startsWith(m))) throw new Error('no app for ' + url)
      },
    },
    payments: {
      launchMiniProgram: async (o) => void fake.calls.push({ what: 'miniProgram', args: [o] }),
      openPayPage: (u) => void fake.calls.push({ what: 'payPage', args: [u] }),
    },
    share: {
      async toWeChat(o) {
        fake.calls.push({ what: 'share', args: [o] })
        // The attempt is logged first, so failed shares are counted too.
        if (fake.shareFailing.includes(o.scene)) throw new Error('WeChat is not installed')
        return 'shared'
      },
    },
    webViews: {
      onMessage(frame, fromHosts, handler) {
        const origins = new Set(fromHosts.map((h) => new URL(h, FAKE_ORIGIN).origin))
        return add(listeners.web, { frame, origins, handler })
      },
    },

    fireShow: () => listeners.show.forEach((h) => h()),
    fireHide: () => listeners.hide.forEach((h) => h()),
    fireBackKey: () => listeners.back.forEach((h) => h()),
    fireBrowserBack: () => listeners.browserBack.forEach((h) => h()),
    typeAddress(address) {
      // Set before the handlers run, so one that reads `current()` already gets the new address.
      fake.address = address
      listeners.addressChange.forEach((h) => h(address))
    },
    pushReceive: (m) => listeners.receive.forEach((h) => h(m)),
    pushClick: (m) => listeners.click.forEach((h) => h(m)),
    webMessage(origin, data, frame) {
      const all = [...listeners.web]
      // Without a frame the latest listener's is taken; with no listeners the message goes
      // nowhere.
      const target = frame ?? all[all.length - 1]?.frame
      // Both the frame and the origin must match, so a message from an origin the listener did not
      // name is dropped silently.
      for (const l of all) if (l.frame === target && l.origins.has(origin)) l.handler({ origin, data })
    },
  }
  return fake
}

function calendarTableOf(uri: string): CalendarTable {
  const name = uri.startsWith(CALENDAR_AUTHORITY) ? uri.slice(CALENDAR_AUTHORITY.length).split(/[/?]/)[0] : ''
  // An unknown address throws, which reaches callers of the async `query` and `insert` as a
  // rejection.
  if (name !== 'calendars' && name !== 'events' && name !== 'reminders') throw new Error(`no calendar table at ${uri}`)
  return name
}

/**
 * Header names have no fixed case, so they are lowered before a lookup; of two names differing
 * only in case the later value stays.
 */
function lower(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}
