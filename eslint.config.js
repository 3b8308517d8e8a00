/*
 * Sets the lint rules as a list of blocks, each applied to the files its patterns match; a file
 * under `src` gets the TypeScript block and the import ban together. The ban covers both ways of
 * importing a modal layer, by its own path and by name from the package root. The kit's folder is
 * exempt, since it has to wrap those components.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: where two matching blocks set the same rule, the later one wins. The first block
 * holds nothing but `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dev-dist', 'node_modules', 'coverage'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Material's modal layers come through the kit, where each is a step of the browser history
    // (the phone's back closes it): a bare one would leave back to the page beneath.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['Dialog', 'Drawer', 'SwipeableDrawer', 'Menu', 'Popover', 'Modal', 'Select'].map((name) => ({
              name: `@mui/material/${name}`,
              message: `A bare ${name} is no step of the browser history: use the kit's (core/widgets/step_modals.tsx, app_dialog.tsx, bottom_sheet.tsx).`,
            })),
            {
              name: '@mui/material',
              importNames: ['Dialog', 'Drawer', 'SwipeableDrawer', 'Menu', 'Popover', 'Modal', 'Select'],
              message: "Material's modal layers come from the kit (core/widgets/step_modals.tsx).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node, ...globals.browser } },
  },
);
