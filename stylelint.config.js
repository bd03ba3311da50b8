/**
 * Stylelint over the screens' <style> blocks and src/styles. Colours come from the theme only:
 * a style names a `var(--color-...)` of src/config/theme.ts and never a colour value.
 */
export default {
  extends: ['stylelint-config-standard', 'stylelint-config-recommended-vue'],
  // Generated from src/config/theme.ts, the one place colour values are written.
  ignoreFiles: ['src/styles/theme.css'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],

    // Class names are block__element--modifier.
    'selector-class-pattern': ['^[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?$', { message: (name) => `Expected class "${name}" to be block__element--modifier` }],
    // The style sheets set rules and comments one after another, without blank lines between.
    'rule-empty-line-before': null,
    'comment-empty-line-before': null,
    'at-rule-empty-line-before': null,
    'custom-property-empty-line-before': null,
    // A safe-area fallback keeps its unit: it is added to lengths inside calc().
    'length-zero-no-unit': [true, { ignoreFunctions: ['env'] }],
    // Safari on the iPhone reads only the prefixed property.
    'property-no-vendor-prefix': [true, { ignoreProperties: ['text-size-adjust'] }],
    // The prefix form (max-height: 500px) is read by older phone browsers too.
    'media-feature-range-notation': 'prefix',
    'import-notation': 'string',
  },
}
