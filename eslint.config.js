// ESLint over the app, the demo servers, the tests and the scripts: typescript-eslint with types,
// eslint-plugin-vue for the screens, and the layers' import boundaries. The code's layout is its
// own: no formatter's rules run here.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import boundaries from 'eslint-plugin-boundaries'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** The layers and their folders. A file belongs to the first that holds it, so `src` (the shell: src/app and the files at the top of src) comes last. */
const layers = [
  { type: 'pages', pattern: 'src/pages' },
  { type: 'components', pattern: 'src/components' },
  { type: 'composables', pattern: 'src/composables' },
  { type: 'domain', pattern: 'src/common/domain' },
  { type: 'net', pattern: 'src/common/net' },
  { type: 'util', pattern: 'src/common/util' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'config', pattern: 'src/config' },
  { type: 'server', pattern: 'server' },
  { type: 'tests', pattern: 'tests' },
  { type: 'scripts', pattern: 'scripts' },
  { type: 'build', pattern: 'vite-plugins' },
  { type: 'app', pattern: 'src' },
]

/** What each layer may import besides itself. Everything not listed is refused. */
const mayImport = {
  app: ['pages', 'components', 'composables', 'domain', 'net', 'util', 'platform', 'config'],
  pages: ['app', 'components', 'composables', 'domain', 'net', 'util', 'platform', 'config'],
  components: ['composables', 'domain', 'net', 'util', 'platform', 'config'],
  composables: ['domain', 'net', 'util', 'platform', 'config'],
  domain: ['net', 'util', 'platform', 'config'],
  net: ['util', 'platform', 'config'],
  util: ['config'],
  platform: ['config'],
  config: [],
  // The app's server sends the build's own security policy (vite-plugins/csp.ts), so the two cannot drift.
  server: ['build'],
  build: [],
}

const anyLayer = layers.map((layer) => layer.type)
const testFile = { file: { categories: 'test' } }

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', '.artifacts/**', 'test-results/**', 'public/**', '.tavrel-data/**'] },

  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The config files are plain JavaScript outside the TypeScript project.
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },

  {
    rules: {
      // Layout is the code's own (attribute wrapping, indentation, self-closing tags): no mass reformatting.
      ...Object.fromEntries(
        Object.entries(vue.rules)
          .filter(([, rule]) => rule.meta?.type === 'layout')
          .map(([name]) => [`vue/${name}`, 'off']),
      ),
      // A screen is named by its page path ("my", "goods", "error"), which stored links and the servers use.
      'vue/multi-word-component-names': 'off',
      // Tests build the small host components they mount beside the case that mounts them.
      'vue/one-component-per-file': 'off',
      // v-html draws server HTML, and only what sanitizeHtml() (src/common/util/sanitize.ts) gave back.
      'vue/no-v-html': 'off',

      // Answers of the servers are `any` where they are parsed: the app reads every one through the safe
      // readers of src/common/util/shape.ts as `unknown`, and the tests read fields of the answers they
      // scripted. The type service also sees every import of a .vue file as an error type (vue-tsc sees
      // the screens; typescript-eslint does not), so these rules would flag each screen a test mounts.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Fastify's handlers and the tests' stand-ins are async to fit the interface they serve, awaiting nothing.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore names what is taken apart only to be left out (`{ password: _password, ...rest }`).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Objects here are built by factories out of closures, never methods that read `this`: a function
      // taken off one (`const { close } = await bench.phone()`) works as it is.
      '@typescript-eslint/unbound-method': 'off',
      // Values from outside are typed `unknown` and sent as their text on purpose (segment(), pageQuery()).
      '@typescript-eslint/no-base-to-string': 'off',
      // A union with `unknown` names the shapes a caller may pass (`unknown | (() => unknown)`).
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // It takes the assertion that types a field of a page's reactive state (`storeInfo: {} as Json`)
      // for a useless one; without it the field would be typed by its initial value.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // A `let` read by a callback before its one assignment (the history bound after the stack it serves) stays a `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },

  {
    plugins: { boundaries },
    settings: {
      'boundaries/elements': layers.map(({ type, pattern }) => ({ type, pattern, partialMatch: false })),
      'boundaries/files': [{ category: 'test', pattern: ['**/*.test.ts', '**/*.e2e.ts'] }],
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'boundaries/dependencies': ['error', {
        default: 'disallow',
        // Within a layer too: a screen may import its neighbour, never its neighbour's test.
        checkInternals: true,
        policies: [
          ...Object.entries(mayImport).map(([type, below]) => ({
            from: { element: { type } },
            allow: { to: { element: { types: [type, ...below] } } },
          })),
          // Nothing but a test imports a test; the later policy wins where two match.
          { from: { element: { types: anyLayer } }, disallow: { to: testFile } },
          // Tests and scripts may import anything of ours.
          { from: { element: { types: ['tests', 'scripts'] } }, allow: { to: { element: { types: anyLayer } } } },
          { from: testFile, allow: { to: { element: { types: anyLayer } } } },
        ],
      }],
    },
  },
)
