import type { Plugin } from 'vite'

/** In `vite dev` the simulated shell is injected the way the local server does it. */
export function devshellPlugin(): Plugin {
  return {
    name: 'devshell',
    apply: 'serve',
    transformIndexHtml() {
      return [
        {
          tag: 'script',
          attrs: { type: 'module', src: '/saas/devshell/shell.ts' },
          injectTo: 'head-prepend',
        },
      ]
    },
  }
}
