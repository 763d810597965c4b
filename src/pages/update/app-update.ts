// What the update dialog does with its address: download and install, or hand it to the system.
import type { PageQuery } from '@/platform'

export type UpdateData = {
  describe: string
  edition_url: string
  edition_force: number
  package_type: number
}

export function initialUpdateData(): UpdateData {
  return { describe: '', edition_url: '', edition_force: 0, package_type: 0 }
}

/** The opener hands the fields over as query parameters; anything missing keeps its start value. */
export function updateDataFromQuery(query: PageQuery<'pages/update/app-update'>): UpdateData {
  const data = initialUpdateData()
  if (query.describe) data.describe = query.describe
  if (query.edition_url) data.edition_url = query.edition_url
  const force = Number(query.edition_force)
  if (Number.isFinite(force)) data.edition_force = force
  const type = Number(query.package_type)
  if (Number.isFinite(type)) data.package_type = type
  return data
}

export function downloadsPackage(data: Pick<UpdateData, 'edition_url' | 'package_type'>): boolean {
  return data.package_type !== 0 || data.edition_url.includes('.apk')
}

export function backBlocked(data: Pick<UpdateData, 'edition_force'>, percent: number): boolean {
  return data.edition_force === 1 || percent > 0
}
