// The signed-in staff member and the page's CSRF token, from GET /admin/api/session.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { can as roleCan, type Action, type Staff } from '@admin/access'
import { ApiError } from '@admin/api/client'
import { http } from '@admin/api/http'
import { fetchSession, signOut as endSession } from '@admin/api/session'

export const useSession = defineStore('session', () => {
  const staff = ref<Staff | null>(null)
  const checked = ref(false)
  const totpEnabled = ref(false)

  /** Asks the backend who is signed in (once per page, unless forced). */
  async function load(force = false): Promise<Staff | null> {
    if (checked.value && !force) return staff.value
    try {
      const session = await fetchSession()
      staff.value = session.staff
      totpEnabled.value = session.totp_enabled
      http.setCsrfToken(session.csrf_token)
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) throw error
      staff.value = null
      http.setCsrfToken(null)
    }
    checked.value = true
    return staff.value
  }

  function signedIn(value: { staff: Staff, csrf_token: string }) {
    staff.value = value.staff
    http.setCsrfToken(value.csrf_token)
    checked.value = true
  }

  /** The backend said the session ended: forget it here too. */
  function lapsed() {
    staff.value = null
    http.setCsrfToken(null)
  }

  async function signOut() {
    try {
      await endSession()
    } finally { lapsed() }
  }

  const role = computed(() => staff.value?.role)
  const can = (action: Action) => roleCan(role.value, action)

  return { staff, role, checked, totpEnabled, load, signedIn, lapsed, signOut, can }
})
