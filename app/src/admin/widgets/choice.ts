import type { IconName } from '../../shell/icons'

/** One entry of a staff choice list: a link when it has `to`, else a button. */
export interface ChoiceEntry {
  key: string
  label: string
  to?: string
  icon?: IconName
}
