/*
 * Sets the lint rules for the workspace: the recommended sets for JavaScript, TypeScript and Vue,
 * followed by the project's own settings. Order matters, because a later entry overrides an
 * earlier one for the same rule and file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would narrow that entry alone. The table rule matches import paths by their
 * text, so private files under a new name need a pattern too.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/coverage/**', 'server/static/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen names follow the registry paths (index.vue, user_info), not component naming rules.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // A module reaches another module's tables only through that module's service.
    files: ['server/src/modules/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*/queries', '../*/tables', '../*/queries.ts', '../*/tables.ts'],
              message: "Another module's tables are its own: call its service instead.",
            },
          ],
        },
      ],
    },
  },
);
