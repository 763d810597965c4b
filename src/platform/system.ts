import { getStorage } from './storage'

export interface SystemInfo {
  platform: 'android' | 'ios'
  osName: 'android' | 'iOS'
  osVersion: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: '1.0.2'
  appVersionCode: 102
  language: string
}

/** Widest the phone column gets on a tablet or desktop screen. */
export const PHONE_MAX_WIDTH = 480

const simulated = import.meta.env.VITE_DEVICE_SIMULATOR !== undefined
  && !['', '0', 'false', 'off'].includes(String(import.meta.env.VITE_DEVICE_SIMULATOR).toLowerCase())

/** The address the app is served from: relative addresses resolve against it, and its origin is the app's. */
export function appBaseUrl(): string {
  return document.baseURI
}

export function simulatorEnabled(): boolean {
  return simulated
}

interface ScenarioOs {
  os?: unknown
  androidVersion?: unknown
  iosVersion?: unknown
  statusBarHeight?: unknown
}

function detectOs(): { platform: 'android' | 'ios', version: string } {
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)
  if (ios) {
    const m = /OS (\d+)[_.](\d+)/.exec(ua)
    return { platform: 'ios', version: m ? `${m[1]}.${m[2]}` : '' }
  }
  const m = /Android (\d+(?:\.\d+)*)/.exec(ua)
  return { platform: 'android', version: m?.[1] ?? '' }
}

type Os = { platform: 'android' | 'ios', version: string, statusBarHeight?: number }

// a test says which phone it runs on
let testPhone: (Os & { language?: string }) | null = null

/** For tests: the phone the app runs on (null: the browser's, as in the app). */
export function setTestPhone(phone: (Os & { language?: string }) | null): void {
  testPhone = phone
}

// The simulated phone's OS comes from the scenario; otherwise from the browser, android by default.
function osOf(): Os {
  if (testPhone) return testPhone
  const scenario = (simulated ? getStorage('deviceSimulator') : null) as ScenarioOs | null
  if (scenario && (scenario.os === 'ios' || scenario.os === 'android')) {
    const version = scenario.os === 'ios' ? scenario.iosVersion ?? '17.0' : scenario.androidVersion ?? '13'
    const bar = typeof scenario.statusBarHeight === 'number' ? scenario.statusBarHeight : undefined
    return { platform: scenario.os, version: String(version), statusBarHeight: bar }
  }
  return detectOs()
}

// Reading the window's size makes the browser bring style and layout up to date at once; screens ask
// for it in their setup, in the middle of drawing a new page. Read once, and again after a resize.
let viewport: { width: number, height: number } | null = null

function viewportSize(): { width: number, height: number } {
  if (!viewport) {
    viewport = { width: window.innerWidth, height: window.innerHeight }
    window.addEventListener('resize', () => {
      viewport = null
    }, { once: true, passive: true })
  }
  return viewport
}

export function phoneColumnWidth(): number {
  return Math.min(viewportSize().width || PHONE_MAX_WIDTH, PHONE_MAX_WIDTH)
}

export function getSystemInfo(): SystemInfo {
  const os = osOf()
  return {
    platform: os.platform,
    osName: os.platform === 'ios' ? 'iOS' : 'android',
    osVersion: os.version,
    // a browser draws no status bar over the page
    statusBarHeight: os.statusBarHeight ?? 0,
    windowWidth: phoneColumnWidth(),
    windowHeight: viewportSize().height,
    appVersion: '1.0.2',
    appVersionCode: 102,
    language: testPhone?.language ?? (navigator.language || 'zh-CN'),
  }
}

export function isIOS(): boolean {
  return getSystemInfo().osName === 'iOS'
}
