// The app instance as the request layer and pages reach it (one object for the whole app).

export interface AppInstance {
  logout(flag?: number): void
  visitorLogin(): Promise<never>
}

let instance: AppInstance | null = null

export function setAppInstance(app: AppInstance): void {
  instance = app
}

export function getApp(): AppInstance {
  if (!instance) throw new Error('app instance not created')
  return instance
}
