import { computed, onUnmounted, ref } from 'vue'

/**
 * The seconds a code button waits after a code was sent (sign-in and password reset): one tick a second
 * down to 0; a new start replaces a running one, and the timer stops with the screen.
 */
export function useCodeCountdown() {
  const countdown = ref(0)
  const counting = computed(() => countdown.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start(seconds: number) {
    stop()
    countdown.value = seconds
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        countdown.value = 0
        stop()
      }
    }, 1000)
  }

  onUnmounted(stop)
  return { countdown, counting, start }
}
