/*
 * Answers a position request from the first source that applies: an installed provider, then the
 * simulated spot, then the browser's geolocation. The provider is shared module state, so it
 * serves later calls until undefined is set.
 */
import { simulatorEnabled } from './system'

export interface Position {
  latitude: number
  longitude: number
}

type Provider = () => Promise<Position>

// Simulator builds answer with a fixed spot (Shenzhen) unless the scenario installs its own provider,
// e.g. one that refuses the permission.
const SIMULATED: Position = { latitude: 22.5431, longitude: 114.0579 }

let provider: Provider | undefined

export function setLocationProvider(fn: Provider | undefined): void {
  provider = fn
}

function fromBrowser(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('getLocation:fail no location service'))
      return
    }
    // Accepts a fix up to a minute old.
    navigator.geolocation.getCurrentPosition(
      p => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      e => reject(new Error(`getLocation:fail ${e.message || 'denied'}`)),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  })
}

export function getLocation(): Promise<Position> {
  if (provider) return provider()
  // A copy, so callers cannot alter the shared constant.
  if (simulatorEnabled()) return Promise.resolve({ ...SIMULATED })
  return fromBrowser()
}
