// The public surface of the platform layer: screens, components and the frame import from here only.
export * from './navigation'
export {
  hideLoading,
  hideToast,
  hideWaiting,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  showWaiting,
  type ActionSheetOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ToastIcon,
  type ToastOptions,
} from './ui'
export { createEventHub, emit, off, on, once, type EventHub } from './events'
export { useLayer, type LayerOptions } from './focus/layers'
export { focusElement as moveFocus } from './focus/focusable'
export { getStorage, removeStorage, setStorage, type StorageKey, type StorageValues } from './storage'
export { appBaseUrl, getSystemInfo, isIOS, simulatorEnabled, type SystemInfo } from './system'
export { getClipboardData, setClipboardData } from './clipboard'
export { chooseImage, chooseVideo, type ChooseImageOptions, type ChooseVideoOptions, type PickedFile } from './media'
export { getLocation, setLocationProvider, type Position } from './location'
export {
  closeSplashscreen,
  downloadFile,
  hasNativeModule,
  installPackage,
  isHttpUrl,
  openURL,
  quit,
  registerNativeModule,
  requireNativeModule,
  restartApp,
  type DownloadResult,
} from './native'
export {
  PAYMENT_MODULE,
  paymentChannel,
  requestPayment,
  type NativePaymentModule,
  type NativePaymentReply,
  type NativePaymentRequest,
  type PaymentOutcome,
} from './payment'
export { cssLength, rpx } from './layout'
export { usePrefersReducedMotion } from './motion'
export { radio } from './radio'
export { ANDROID_PERMISSIONS, CENTRAL_POWERED_ON } from './radio'
export type {
  AndroidPermission,
  BluetoothCentralState,
  HotspotNetwork,
  LocationAuthorization,
  PermissionResult,
  PositionOptions,
  RadioService,
  WifiConnection,
  WifiScanResult,
} from './radio'
export { createPlatformApp, installPlatform, type PlatformOptions } from './install'
export { afterFirstScreen, afterPaint, callsHeld, whenIdle } from './idle'
export { preloadPictures, type PictureToFetch } from './pictures'
export { tabBarPictures } from './navigation/tab-bar'
export { startAppWorker } from './app-worker'
