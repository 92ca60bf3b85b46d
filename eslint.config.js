// Lint rules: typescript-eslint's strict set, React hooks, and one naming style for files.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const kebabCase = {
  meta: { type: 'suggestion', schema: [] },
  create(context) {
    return {
      Program(node) {
        const file = context.filename.split('/').pop() ?? '';
        // Tests end in .test.ts(x) or .e2e.ts; any other dotted suffix is refused with the name.
        const stem = file.replace(/(\.(test|e2e))?(\.(config|d))?\.[cm]?[jt]sx?$/, '');
        if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(stem)) {
          context.report({ node, message: `File name "${file}" is not kebab-case.` });
        }
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'kebab-case': kebabCase } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'local/kebab-case': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
