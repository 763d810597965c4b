// While the countdown runs, the home tab's first calls and pictures are fetched, so it draws at
// once when the splash ends: the request client hands the replies to the tab's own calls, and the
// pictures are there when its card draws them.
import { preloadPictures, tabBarPictures, type PictureToFetch } from '@/platform'
import { isSuccess, requestAhead } from '@/frame/request'
import { useUserStore } from '@/frame/user-store'
import { getSystemConfig } from '@/api/common'
import { getHomeDevice } from '@/api/device'
import { toHomeDeviceInfo } from '@/pages/index/index'
import { cardPictures } from '@/pages/index/index/home-device-card'

export type HomeAhead = {
  /** Fetch the pictures too (once the splash's own picture is in: it goes first). */
  pictures(): void
}

/** Starts the home tab's calls; its pictures follow when asked for, from the stored device and then the reply. */
export function prepareHome(): HomeAhead {
  const store = useUserStore()
  // signed out, the tab's calls only lead to the login page, which waits for the tab
  if (!store.isLogin) return { pictures: () => {} }
  let wanted = false
  let known: PictureToFetch[] = store.homeDeviceInfo ? cardPictures(store.homeDeviceInfo) : []
  requestAhead(() => {
    void getSystemConfig()
    void getHomeDevice().then((reply) => {
      if (reply.data) known = cardPictures(toHomeDeviceInfo(reply.data))
      else if (isSuccess(reply)) known = cardPictures(null)
      else return
      if (wanted) preloadPictures(known)
    })
  })
  return {
    pictures() {
      wanted = true
      preloadPictures([...tabBarPictures('pages/index/index'), ...known])
    },
  }
}
