export interface UxNavBarProps {
  /** Background picture drawn behind the bar at the top of the page. */
  url?: string
  back?: boolean
  title?: string
  fix?: boolean
  hideTitle?: boolean
  /** White background and title fade in with the page scroll. */
  scrollBar?: boolean
  background?: string
  /** Size class from the utility styles giving the picture's height. */
  imgHeight?: string
}
