// The console's router: the session checked before every screen, the role's screens only, the page
// title kept to the screen.
import { ElMessage } from 'element-plus'
import { useSession } from '@admin/stores/session'
import { createRouter, type Location, type Target } from './router'
import { mayOpen, routes, type RouteMeta } from './routes'

export const router = createRouter<RouteMeta>({ base: '/admin/', routes, notFound: '/not-found' })

export type ConsoleLocation = Location<RouteMeta>

/** A return address from the query: only a path inside the console. */
export function safeRedirect(value: string | undefined): string {
  return value && value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\') ? value : '/'
}

/** The first screen of the side menu this role may open. */
export function homeFor(role: Parameters<typeof mayOpen>[1]): Target {
  const first = routes.filter(r => r.meta.menu && mayOpen(r, role))
  return { name: first[0]?.name ?? 'account' }
}

router.beforeEach(async (to) => {
  const session = useSession()
  let staff
  try {
    staff = await session.load()
  } catch { staff = null }
  if (to.record.name === 'sign-in') return staff ? safeRedirect(to.query.redirect) : true
  if (to.record.meta.open) return true
  if (!staff) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
  if (!mayOpen(to.record, staff.role)) {
    ElMessage({ type: 'warning', message: '没有权限', grouping: true })
    const home = homeFor(staff.role)
    return router.resolve(home).record.name === to.record.name ? { name: 'account' } : home
  }
  return true
})

router.afterEach((to) => {
  document.title = `${to.record.title} - Moxari 管理后台`
})

/** Whether the signed-in staff member may open this screen (to show a link to it or not). */
export function mayOpenScreen(name: string): boolean {
  const record = routes.find(r => r.name === name)
  return !!record && mayOpen(record, useSession().role)
}

export function useRouter() {
  return router
}

/** The current screen's location (reactive). */
export function useRoute(): ConsoleLocation {
  const location = router.current.value
  if (!location) throw new Error('no route yet')
  return location
}
