/**
 * As a module, this merges extra fields into Vue's component and vue-router's route types.
 */
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    $version: string
  }
}

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    requiresAuth?: boolean
    isChannel?: boolean
    permission?: string
    marketingView?: string
  }
}
