/**
 * Space and Enter for a control drawn as a <div> (checkbox, radio, switch): one activation per
 * press, and no page scroll from Space.
 */
export function activationKey(activate: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    event.preventDefault()
    if (!event.repeat) activate()
  }
}
