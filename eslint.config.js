import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import ts from 'typescript-eslint';
import svelteConfig from './svelte.config.js';

export default ts.config(
	{
		ignores: [
			'build/',
			'.svelte-kit/',
			'node_modules/',
			'test-results/',
			'playwright-report/',
			'static/',
			'.tmp/'
		]
	},
	js.configs.recommended,
	...ts.configs.recommended,
	...svelte.configs.recommended,
	prettier,
	...svelte.configs.prettier,
	{
		languageOptions: {
			globals: {
				...globals.browser,
				...globals.node,
				// build settings that vite replaces
				__API_BASE__: 'readonly',
				__MAPS_BROWSER_KEY__: 'readonly',
				__SITE_URL__: 'readonly',
				__TEST_HOOKS__: 'readonly',
				__APP_VERSION__: 'readonly'
			}
		},
		rules: {
			'@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
			// Svelte's navigation helpers are used with plain string paths throughout this single-page app.
			'svelte/no-navigation-without-resolve': 'off'
		}
	},
	{
		files: ['**/*.svelte', '**/*.svelte.ts', '**/*.svelte.js'],
		languageOptions: {
			parserOptions: {
				projectService: true,
				extraFileExtensions: ['.svelte'],
				parser: ts.parser,
				svelteConfig
			}
		}
	},
	{
		// Tool configs that must be CommonJS.
		files: ['**/*.cjs'],
		rules: { '@typescript-eslint/no-require-imports': 'off' }
	},
	{
		// The schema library's probe for eval is refused by the content policy; core/schema.ts turns it off.
		files: ['src/**/*.ts', 'src/**/*.svelte'],
		ignores: ['src/lib/core/schema.ts'],
		rules: {
			'no-restricted-imports': [
				'error',
				{ paths: [{ name: 'zod', message: 'Import z from $lib/core/schema, which runs it without eval.' }] }
			]
		}
	}
);
