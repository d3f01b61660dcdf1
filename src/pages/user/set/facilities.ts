// The notification and location switches: they show what the phone says on every show, and a change
// leads to the phone's settings screen (a browser asks in place where it still can, and says so where not).
import { ref } from 'vue'
import { platform, type Facility } from '@/platform'
import { onShow, showToast } from '@/runtime'
import { TEXTS } from '../set'

const BROWSER_TEXT: Record<Facility, string> = {
  notifications: TEXTS.notificationsInBrowser,
  location: TEXTS.locationInBrowser,
}

export function useFacilitySwitches() {
  const p = platform()
  // where the phone cannot tell, the switches keep these
  const notifications = ref(false)
  const location = ref(true)
  const shown = { notifications, location }

  async function read(facility: Facility) {
    const on = await p.permissions.facilityOn(facility).catch(() => null)
    if (on !== null) shown[facility].value = on
  }

  const refresh = () => Promise.all([read('notifications'), read('location')])
  onShow(() => void refresh())

  async function inBrowser(facility: Facility) {
    const asked = await p.permissions.askFacility(facility).catch(() => 'decided' as const)
    if (asked === 'decided') showToast(BROWSER_TEXT[facility])
    await read(facility)
  }

  async function changeNotifications() {
    if (!p.permissions.opensSettings) return inBrowser('notifications')
    const on = await p.permissions.facilityOn('notifications').catch(() => null)
    if (p.system.info().platform === 'ios') {
      if (on === null) return void (notifications.value = false)
      notifications.value = true
      if (!on) p.permissions.openSettings('app')
      return
    }
    notifications.value = !on
    p.permissions.openSettings('notifications')
  }

  function changeLocation(value: boolean) {
    location.value = value
    if (!p.permissions.opensSettings) return void inBrowser('location')
    p.permissions.openSettings(p.system.info().platform === 'ios' ? 'app' : 'location')
  }

  return { notifications, location, changeNotifications, changeLocation }
}
