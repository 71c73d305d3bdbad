import type { Component } from 'vue'

/** What the shared page header of the back-office screens shows. */
export interface PageHeaderProps {
  title: string
  description: string
  /** An icon component of the kit's icon set. */
  icon: Component
}
