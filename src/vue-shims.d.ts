export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    $version: string
  }
}

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
  }
}
