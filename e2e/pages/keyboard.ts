import { createApp } from 'vue'
import '@/app/styles/base.css'
import { createFakePinyinPackage } from '@/keyboard/fake-pinyin-package.ts'
import { setPinyinPackageLoader } from '@/keyboard/pinyin-loader.ts'
import KeyboardTestPage from './KeyboardTestPage.vue'

// "?engine=fake" swaps in the small test lexicon; by default the real engine chunk loads.
if (new URLSearchParams(location.search).get('engine') === 'fake') {
  setPinyinPackageLoader(() => Promise.resolve(createFakePinyinPackage()))
}

createApp(KeyboardTestPage).mount('#app')
