/*
 * Sets the lint rules for the whole project by stacking the shared JavaScript, TypeScript and Vue
 * presets and then adjusting them. The last entry keeps browser globals out of pages, components
 * and shared code, leaving spec files free to use them.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'

/**
 * Order counts: for a file that several entries match, a later one wins, so the switched-off Vue
 * rules must stay after the Vue preset.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/.out/**', 'e2e/.out/**', 'server/.uploads/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Only the platform layer touches the browser's host objects.
    files: ['src/pages/**', 'src/components/**', 'src/shared/**', 'src/app/**'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'screen', 'location', 'history'],
    },
  },
)
